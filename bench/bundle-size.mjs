// Gzip size of the JavaScript and CSS the login route loads, from the production build's manifest.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 250
const dist = 'dist'
const manifestFile = join(dist, '.vite', 'manifest.json')
// Always measure a fresh production build.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0 || !existsSync(manifestFile)) process.exit(1)
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

// The login page is bundled with the application: the route needs the entry chunk and its static imports.
const files = new Set()
function collect(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) collect(imported)
}
collect('index.html')

let js = 0
let css = 0
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  if (file.endsWith('.css')) css += size
  else js += size
}
const kb = (bytes) => (bytes / 1024).toFixed(1)
const total = js + css
console.log(
  `login route (gzip): JavaScript ${kb(js)} KB + CSS ${kb(css)} KB = ${kb(total)} KB (budget ${BUDGET_KB} KB)`,
)
console.log(total <= BUDGET_KB * 1024 ? 'within budget' : 'OVER BUDGET')
