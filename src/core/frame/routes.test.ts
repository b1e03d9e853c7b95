/*
 * Checks the merging of page supplies and the routes built from them against a small table of its
 * own, so the outcome does not depend on the real registry. The refusals go through mergeSupplies
 * alone; the placement case runs buildRoutes and reads its result by position.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { buildRoutes, mergeSupplies, type PageEntry, type PageSupplies } from './routes'

const Shown = defineComponent({ name: 'ShownPage', render: () => null })
const load = () => Promise.resolve({ default: Shown })
/**
 * Only b is lazy, so a loader for a and a component for b are both supplies of the wrong kind.
 */
const TABLE: PageEntry[] = [
  { path: '/a', name: 'a' },
  { path: '/b', name: 'b', lazy: true },
  { path: '/c', name: 'c' },
]

describe('page registry supplies', () => {
  it.each<[string, PageSupplies[], string]>([
    ['a name the table lacks', [{ z: { page: Shown } }], 'page "z" is not in the page registry'],
    ['a page supplied twice', [{ a: { page: Shown } }, { a: { page: Shown } }], 'page "a" is supplied twice'],
    ['a loader for a bundled page', [{ a: { load } }], 'page "a" is bundled: supply its component'],
    ['a component for a lazy page', [{ b: { page: Shown } }], 'page "b" is lazy: supply its loader'],
  ])('refuses %s', (_name, owners, message) => {
    expect(() => mergeSupplies(owners, TABLE)).toThrow(message)
  })

  it('places each owner’s page and leaves the others to the placeholders', () => {
    const routes = buildRoutes([{ a: { page: Shown } }, { b: { load } }], TABLE)
    // The redirects follow the table's pages, so the first three routes are the ones TABLE
    // produced.
    expect(routes.slice(0, 3).map((r) => r.name)).toEqual(['a', 'b', 'c'])
    expect(routes[0]!.component).toBe(Shown)
    // A lazy page is wrapped in the loading view; a bundled page nobody supplies shows the placeholder.
    expect(routes[1]!.component).not.toBe(Shown)
    expect((routes[2]!.component as { name?: string }).name).not.toBe('ShownPage')
  })
})
