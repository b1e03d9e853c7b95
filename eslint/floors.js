import path from 'node:path'
import { controlStylesRule } from './control-styles.js'

/**
 * Keeps the client's layers: an import only goes down the floors, the core never reaches
 * a subsystem, subsystems never reach each other, and the desktop host and the page code
 * meet only in `src/shared`.
 *
 * Floors, lowest first. A folder may import its own folder and any lower floor.
 */
export const FLOORS = [
  ['src/shared', 'config'],
  ['src/core/model'],
  ['src/core/platform'],
  ['src/core/api'],
  ['src/core/state'],
  ['src/core/signin'],
  ['src/core/realtime'],
  ['src/core/frame'],
  ['src/views'],
  ['src/chat', 'src/workspace', 'src/groups', 'src/people', 'src/relay', 'src/desk'],
  // what only the loopback build loads, for the browser tests: only the entry reaches it
  ['src/testing'],
  ['src/main.ts'],
]

const HOST = 'src/host'

/** The repository root, from this file's place: lint may run from any folder. */
const ROOT = path.resolve(import.meta.dirname, '..')

/**
 * The order inside a subsystem, lowest first: the folders named here sit below the rest
 * of their subsystem and never import it.
 */
export const INNER_FLOORS = {
  'src/chat': ['src/chat/context'],
}

/** How low a file sits inside its own area: 0 for a folder of its lower floors, 1 otherwise. */
function innerFloorOf(area, file) {
  const lower = INNER_FLOORS[area] ?? []
  return lower.some((folder) => file === folder || file.startsWith(folder + '/')) ? 0 : 1
}

/** The area a repository path belongs to: `{ area, floor }`, or null outside the layered code. */
export function areaOf(relative) {
  const file = relative.split(path.sep).join('/')
  if (file === HOST || file.startsWith(HOST + '/')) return { area: HOST, floor: -1 }
  for (let floor = 0; floor < FLOORS.length; floor++) {
    for (const area of FLOORS[floor]) {
      if (file === area || file.startsWith(area + '/'))
        return { area, floor, inner: innerFloorOf(area, file) }
    }
  }
  return null
}

/** Why `from` may not import `to`, or null when it may. */
export function refusal(from, to) {
  if (!from || !to) return null
  if (from.area === to.area)
    return to.inner > from.inner ? `the bottom of ${from.area} imports nothing else of it` : null
  if (from.area === HOST) return to.area === 'src/shared' ? null : 'the desktop host imports only src/shared'
  if (to.area === HOST) return 'page code never imports the desktop host'
  if (to.floor > from.floor) return `${from.area} sits below ${to.area}: imports only go down`
  if (to.floor === from.floor && from.floor > 0)
    return `${from.area} and ${to.area} are separate: share through a lower floor`
  return null
}

function resolveSource(context, source) {
  if (source.startsWith('@/')) return path.join(ROOT, 'src', source.slice(2))
  if (source.startsWith('.')) return path.resolve(path.dirname(context.filename), source)
  return null
}

export const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the floors of the client' },
    schema: [],
    messages: { refused: 'Import of "{{source}}": {{why}}.' },
  },
  create(context) {
    const from = areaOf(path.relative(ROOT, context.filename))
    if (!from) return {}
    function check(node) {
      const source = node?.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = resolveSource(context, source.value)
      if (!target) return
      const why = refusal(from, areaOf(path.relative(ROOT, target)))
      if (why) context.report({ node: source, messageId: 'refused', data: { source: source.value, why } })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { floors: floorsRule, 'control-styles': controlStylesRule } }
