import { readdirSync, readFileSync, statSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { checkSettings } from './config/settings-schema.ts'
import { feedAddressProblem } from './src/host/feed-address.ts'
import { HOST_PICTURES, pictures } from './pictures/pictures.ts'

/**
 * Builds the desktop host into dist-host/ as CommonJS: main.cjs (mode "production") and
 * preload.cjs (mode "preload"; a sandboxed preload must be one file that requires
 * nothing but the runtime). The page application goes to dist-host/app/ by its own build.
 */

const root = fileURLToPath(new URL('.', import.meta.url))
const settingsFile = resolve(root, process.env.VUK_SETTINGS ?? 'config/settings.production.json')
const settings = checkSettings(JSON.parse(readFileSync(settingsFile, 'utf8')), settingsFile)
const feedProblem = feedAddressProblem(settings.updateFeed)
if (feedProblem) throw new Error(`deployment settings ${settingsFile}: updateFeed: ${feedProblem}`)

const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
  name: string
  version: string
}
// its img/ folder is produced by the picture build
const staticDir = resolve(root, 'src/host/static')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** The icons beside main.cjs, and a package file so the runtime reports the application's name and version. */
function hostFiles(): Plugin {
  return {
    name: 'vuk-host-files',
    generateBundle() {
      for (const file of filesUnder(staticDir)) {
        const fileName = `static/${relative(staticDir, file).split('\\').join('/')}`
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
      }
      const manifest = { name: pkg.name, version: pkg.version, main: 'main.cjs', private: true }
      this.emitFile({
        type: 'asset',
        fileName: 'package.json',
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      })
    },
  }
}

const external = [
  'electron',
  'electron-updater',
  ...builtinModules,
  ...builtinModules.map((name) => `node:${name}`),
]

export default defineConfig(({ mode }) => {
  const preload = mode === 'preload'
  return {
    publicDir: false,
    define: {
      __VUK_UPDATE_FEED__: JSON.stringify(settings.updateFeed),
      __VUK_VISITOR_CHAT__: JSON.stringify(settings.visitorChatAddress),
    },
    build: {
      outDir: 'dist-host',
      // The main build starts afresh; the preload build adds its file beside it.
      emptyOutDir: !preload,
      target: 'node20',
      minify: false,
      sourcemap: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: {
        entry: resolve(root, preload ? 'src/host/preload.ts' : 'src/host/main.ts'),
        formats: ['cjs'],
        fileName: () => (preload ? 'preload.cjs' : 'main.cjs'),
      },
      rollupOptions: { external },
    },
    plugins: preload ? [] : [pictures(HOST_PICTURES, resolve(root, 'src/host')), hostFiles()],
  }
})
