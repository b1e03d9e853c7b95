/**
 * Simplified ⇄ traditional Chinese, character by character, from OpenCC's character tables
 * (Apache-2.0, shipped by opencc-js as modules of "key candidate…|…" text). Each character
 * takes its table's first candidate; characters a table lacks stay as they are. The tables
 * load with the first conversion (the person pickers and searches), never with the login
 * route.
 */

export interface ChineseTables {
  toSimplified(text: string): string
  toTraditional(text: string): string
}

/** Parses one table: entries split by "|", each a key and its candidates split by spaces. */
export function parseCharacterTable(source: string): Map<string, string> {
  const table = new Map<string, string>()
  for (const entry of source.split('|')) {
    const [key, first] = entry.split(' ')
    if (key && first && !table.has(key)) table.set(key, first)
  }
  return table
}

/** Replaces each character (code point) the table holds by its first candidate. */
export function convertWith(table: Map<string, string>, text: string): string {
  let out = ''
  for (const char of text) out += table.get(char) ?? char
  return out
}

let loading: Promise<ChineseTables> | null = null

/** Loads both tables once; the converters it resolves with are synchronous, for search loops. */
export function loadChineseTables(): Promise<ChineseTables> {
  loading ??= Promise.all([
    import('opencc-js/dict/TSCharacters'),
    import('opencc-js/dict/STCharacters'),
  ]).then(([ts, st]) => {
    const toS = parseCharacterTable(ts.default)
    const toT = parseCharacterTable(st.default)
    return {
      toSimplified: (text: string) => convertWith(toS, text),
      toTraditional: (text: string) => convertWith(toT, text),
    }
  })
  loading.catch(() => {
    loading = null
  })
  return loading
}

export async function toSimplified(text: string): Promise<string> {
  return (await loadChineseTables()).toSimplified(text)
}

export async function toTraditional(text: string): Promise<string> {
  return (await loadChineseTables()).toTraditional(text)
}
