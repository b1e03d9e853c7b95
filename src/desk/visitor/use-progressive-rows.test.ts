/*
 * Steps through animation frames by hand to check how many rows are drawn after each change of the
 * list. A throwaway component hosts the composable, because it registers an unmount hook; the
 * scroller is null, so scrolling is not covered.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { Message } from '../../core/model/types'
import { useProgressiveRows } from './use-progressive-rows'

const messages = (count: number, from = 1): Message[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))

function mountRows() {
  const list = ref<Message[]>([])
  let drawn: () => number = () => 0
  mount(
    defineComponent({
      setup() {
        const { rows } = useProgressiveRows(list, ref(null))
        drawn = () => rows.value.length
        return () => h('div')
      },
    }),
  )
  return { list, drawn: () => drawn() }
}

// Only the frame functions are faked; nextTick keeps running on real promises.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('a long history', () => {
  it('shows its newest rows first and every older one within a few frames', async () => {
    const { list, drawn } = mountRows()
    list.value = messages(1000)
    await nextTick()
    expect(drawn()).toBe(24)
    vi.advanceTimersToNextFrame()
    // The first frame only schedules the next one, so no older row appears yet.
    expect(drawn()).toBe(24)
    for (let frame = 0; frame < 5; frame++) vi.advanceTimersToNextFrame()
    // 976 older rows at 200 a frame: 776, 576, 376, 176, then 0 remain hidden, hence five frames.
    expect(drawn()).toBe(1000)
  })

  it('draws a row added to a drawn list at once, and a new long list from its newest again', async () => {
    const { list, drawn } = mountRows()
    list.value = messages(10)
    await nextTick()
    expect(drawn()).toBe(10)
    list.value = [...list.value, ...messages(1, 11)]
    await nextTick()
    expect(drawn()).toBe(11)
    list.value = messages(300, 100)
    await nextTick()
    // Going from 11 to 300 rows is a growth of 289, above the limit of 24.
    expect(drawn()).toBe(24)
    list.value = messages(5)
    await nextTick()
    for (let frame = 0; frame < 5; frame++) vi.advanceTimersToNextFrame()
    expect(drawn()).toBe(5)
  })
})
