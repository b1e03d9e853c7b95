/*
 * Checks that createSlices hands out operation names that are unique across its slices, and that
 * each of them reaches the finished store as a function.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { initialState } from './chat-state'
import { createSlices } from './chat-store'
import { freshStore } from './chat-store.fixture'

describe("the store's slices", () => {
  it('define disjoint operation names, so spreading them side by side hides none', () => {
    localStorage.clear()
    const { slices } = createSlices(reactive(initialState()))
    const owners = new Map<string, string[]>()
    for (const [slice, operations] of Object.entries(slices)) {
      for (const name of Object.keys(operations)) owners.set(name, [...(owners.get(name) ?? []), slice])
    }
    const shared = [...owners].filter(([, slicesOfName]) => slicesOfName.length > 1)
    expect(shared).toEqual([])
    const store = freshStore() as unknown as Record<string, unknown>
    // Catches a slice the store does not spread; passing the name as message shows which operation
    // is absent.
    for (const name of owners.keys()) expect(typeof store[name], name).toBe('function')
  })
})
