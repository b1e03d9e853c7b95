/*
 * Configures the page build. The deployment settings are read and passed through `checkSettings`
 * while the config loads, before any plugin runs; the same object then feeds both the
 * `__VUK_SETTINGS__` constant and the content security policy, so the two cannot differ within a
 * build.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { contentSecurityPolicyTag } from './config/csp.ts'
import { checkSettings } from './config/settings-schema.ts'
import { PAGE_PICTURES, pictures } from './pictures/pictures.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
/**
 * A relative `VUK_SETTINGS` is resolved against this folder, not the working directory; an
 * absolute path is taken as it is.
 */
const settingsFile = resolve(root, process.env.VUK_SETTINGS ?? 'config/settings.production.json')
const settings = checkSettings(JSON.parse(readFileSync(settingsFile, 'utf8')), settingsFile)

export default defineConfig({
  base: './',
  define: {
    __VUK_SETTINGS__: JSON.stringify(settings),
  },
  resolve: {
    alias: { '@': resolve(root, 'src') },
  },
  plugins: [
    {
      name: 'vuk-content-security-policy',
      apply: 'build',
      // The tag goes first in the head because a policy in a meta tag does not cover what precedes
      // it. The page needs a bare `<head>`, since only that exact text is replaced.
      transformIndexHtml: (html) =>
        html.replace('<head>', `<head>\n    ${contentSecurityPolicyTag(settings)}`),
    },
    pictures(PAGE_PICTURES, resolve(root, 'public')),
    vue(),
    Components({
      // The benchmarks build single pages, whose smaller component set must not rewrite the project's list.
      dts: process.env.VUK_COMPONENTS_DTS === 'off' ? false : 'src/components.d.ts',
      dirs: [],
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
    }),
  ],
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // The application and the store visitors' support chat page.
    rollupOptions: { input: { index: resolve(root, 'index.html'), visitor: resolve(root, 'visitor.html') } },
  },
})
