// Sizes of what the client loads: the login route's JavaScript and CSS (gzip) with its modules by
// package, the workspace route, and each subsystem's lazy chunks, from a fresh production build.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { sourceShares } from './source-map-shares.mjs'
import { figure } from './summary.mjs'

const BUDGET_KB = 120
const SUBSYSTEMS = ['chat', 'workspace', 'groups', 'people', 'relay', 'desk']
/** Packages the login route must not hold: the socket's frame codec, the QR encoder, the character tables. */
const NOT_ON_LOGIN = ['@bufbuild/protobuf', 'qrcode', 'opencc-js']
/** Icons the sign-in pages draw themselves; any other icon comes from a control they show. */
const SIGN_IN_ICONS = ['ArrowLeft', 'Hide', 'View', 'Loading']

const dist = mkdtempSync(join(tmpdir(), 'vuk-bundle-'))
const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--sourcemap', '--outDir', dist, '--emptyOutDir'],
  { stdio: 'inherit' },
)
if (build.status !== 0) process.exit(1)
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gzip = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1)

/** The files a chunk needs before it runs: itself, its CSS and its static imports. */
function closure(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) closure(imported, files)
  return files
}

const login = closure('index.html')
let js = 0
let css = 0
for (const file of login) {
  if (file.endsWith('.css')) css += gzip(file)
  else js += gzip(file)
}
console.log(
  `login route (gzip): JavaScript ${kb(js)} KB + CSS ${kb(css)} KB = ${kb(js + css)} KB (goal ${BUDGET_KB} KB)`,
)

// What the login route's JavaScript is made of, by package (minified bytes).
const packages = new Map()
const icons = new Set()
for (const file of login) {
  if (!file.endsWith('.js')) continue
  const shares = sourceShares(join(dist, file))
  for (const [source, bytes] of shares.bytes) {
    const found = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
    const name = found ? found[1] : 'the client (src/, config/)'
    packages.set(name, (packages.get(name) ?? 0) + bytes)
  }
  for (const icon of shares.icons) icons.add(icon)
}
console.log('login route modules by package (minified):')
for (const [name, bytes] of [...packages].sort((a, b) => b[1] - a[1])) {
  console.log(`  ${kb(bytes).padStart(7)} KB  ${name}`)
}
const foreign = [...icons].filter((icon) => !SIGN_IN_ICONS.includes(icon))
console.log(`  icons: ${[...icons].sort().join(', ') || 'none'}`)
const refused = NOT_ON_LOGIN.filter((name) => packages.has(name))
if (refused.length) console.log(`  NOT FOR THE LOGIN ROUTE: ${refused.join(', ')}`)
if (foreign.length) console.log(`  (icons drawn by the interface controls: ${foreign.join(', ')})`)

// Lazy chunks by the folder their entry module lives in.
const lazy = Object.entries(manifest).filter(([, chunk]) => chunk.isDynamicEntry)
const bySubsystem = new Map()
let workspaceRoute = null
for (const [key, chunk] of lazy) {
  const folder = SUBSYSTEMS.find((name) => (chunk.src ?? key).startsWith(`src/${name}/`))
  const own = closure(key)
  for (const file of login) own.delete(file)
  const size = [...own].reduce((sum, file) => sum + gzip(file), 0)
  const owner = folder ?? 'core'
  const entry = bySubsystem.get(owner) ?? { size: 0, chunks: 0 }
  bySubsystem.set(owner, { size: entry.size + size, chunks: entry.chunks + 1 })
  if ((chunk.src ?? '').startsWith('src/workspace/tab-bar/WorkspacePage'))
    workspaceRoute = { src: chunk.src, size }
}
console.log(
  workspaceRoute
    ? `workspace route (gzip, beyond the login route): ${kb(workspaceRoute.size)} KB (${workspaceRoute.src})`
    : 'workspace route: not built yet (the route shows its placeholder)',
)
console.log('lazy chunks by owner (gzip, beyond the login route):')
for (const owner of ['core', ...SUBSYSTEMS]) {
  const entry = bySubsystem.get(owner)
  console.log(
    `  ${owner.padEnd(10)} ${entry ? `${kb(entry.size)} KB in ${entry.chunks} chunk(s)` : 'none yet'}`,
  )
}
// Code that only the loopback build (tests, `npm start`) runs must not ship: src/testing/ and the
// offers views make to it.
const TEST_ONLY =
  /(^|\/)src\/testing\/|(^|\/)src\/core\/platform\/offered\.ts$|(^|\/)(test-hooks\.ts|harness\.ts|OpenConversationHarness\.vue)$/
const shipped = new Set()
for (const file of readdirSync(join(dist, 'assets'))) {
  if (!file.endsWith('.js')) continue
  for (const source of sourceShares(join(dist, 'assets', file)).bytes.keys())
    if (TEST_ONLY.test(source)) shipped.add(source)
}
console.log(`test-only modules in the production build: ${[...shipped].join(', ') || 'none'}`)
const sizeOk = figure('login route, gzip', Number(kb(js + css)), { atMost: BUDGET_KB }, 'KB')
const cleanOk = figure('test-only modules in the production build', shipped.size, { atMost: 0 }, '')
console.log(sizeOk && cleanOk && refused.length === 0 ? 'within goal' : 'GOAL MISSED')
rmSync(dist, { recursive: true, force: true })
