import path from 'node:path'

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
  ['src/main.ts'],
]

const HOST = 'src/host'

/** The area a repository path belongs to: `{ area, floor }`, or null outside the layered code. */
export function areaOf(relative) {
  const file = relative.split(path.sep).join('/')
  if (file === HOST || file.startsWith(HOST + '/')) return { area: HOST, floor: -1 }
  for (let floor = 0; floor < FLOORS.length; floor++) {
    for (const area of FLOORS[floor]) {
      if (file === area || file.startsWith(area + '/')) return { area, floor }
    }
  }
  return null
}

/** Why `from` may not import `to`, or null when it may. */
export function refusal(from, to) {
  if (!from || !to || from.area === to.area) return null
  if (from.area === HOST) return to.area === 'src/shared' ? null : 'the desktop host imports only src/shared'
  if (to.area === HOST) return 'page code never imports the desktop host'
  if (to.floor > from.floor) return `${from.area} sits below ${to.area}: imports only go down`
  if (to.floor === from.floor && from.floor > 0)
    return `${from.area} and ${to.area} are separate: share through a lower floor`
  return null
}

function resolveSource(context, source) {
  const root = context.cwd
  if (source.startsWith('@/')) return path.join(root, 'src', source.slice(2))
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
    const root = context.cwd
    const from = areaOf(path.relative(root, context.filename))
    if (!from) return {}
    function check(node) {
      const source = node?.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = resolveSource(context, source.value)
      if (!target) return
      const why = refusal(from, areaOf(path.relative(root, target)))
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

export default { rules: { floors: floorsRule } }
