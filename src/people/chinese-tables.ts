import type { ChineseTables } from '../core/platform/chinese-convert'

/** Tables that fold nothing: text is compared and searched as it is. */
export const unchanged: ChineseTables = { toSimplified: (text) => text, toTraditional: (text) => text }

/**
 * The character tables, fetched on first need and kept. A failed fetch is not kept: that
 * call gets `unchanged` and the next one tries again.
 */
export function tablesOnDemand(load: () => Promise<ChineseTables>) {
  let tables: ChineseTables | null = null

  async function converters(): Promise<ChineseTables> {
    if (tables) return tables
    try {
      tables = await load()
      return tables
    } catch (error) {
      console.warn('character tables not loaded', error)
      return unchanged
    }
  }

  return {
    /** the tables once fetched, else null */
    get current(): ChineseTables | null {
      return tables
    },
    converters,
  }
}
