/** Version texts of the form "1.2.3", "v1.2.3" or "1.2.3-beta.1", compared by precedence. */

interface ParsedVersion {
  core: [number, number, number]
  pre: string[]
}

const VERSION = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/

function parse(text: string): ParsedVersion | null {
  const match = VERSION.exec(text.trim())
  if (!match) return null
  return {
    core: [Number(match[1]), Number(match[2]), Number(match[3])],
    pre: match[4] ? match[4].split('.') : [],
  }
}

function compareIdentifiers(a: string, b: string): number {
  const numericA = /^\d+$/.test(a)
  const numericB = /^\d+$/.test(b)
  if (numericA && numericB) return Number(a) - Number(b)
  if (numericA) return -1
  if (numericB) return 1
  return a < b ? -1 : a > b ? 1 : 0
}

function compare(a: ParsedVersion, b: ParsedVersion): number {
  for (let i = 0; i < 3; i++) {
    const diff = (a.core[i] as number) - (b.core[i] as number)
    if (diff) return diff
  }
  // A pre-release stands before its release.
  if (!a.pre.length || !b.pre.length) return b.pre.length - a.pre.length
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const diff = compareIdentifiers(a.pre[i] as string, b.pre[i] as string)
    if (diff) return diff
  }
  return a.pre.length - b.pre.length
}

/** True only when `candidate` is a strictly later version; texts that are no version never are. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = parse(candidate)
  const b = parse(current)
  return a !== null && b !== null && compare(a, b) > 0
}
