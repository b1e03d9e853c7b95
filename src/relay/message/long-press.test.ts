/*
 * Mounts a small component around useLongPress and sends it hand-made pointer events while the
 * clock is faked, so the press length is measured without waiting. The table covers which pointers
 * count and which events end a press; the other two cases cover listener removal, a second press
 * and unmounting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { LONG_PRESS_MS, useLongPress } from './long-press'

const Pressable = defineComponent({
  props: { fire: { type: Function, required: true } },
  setup(props) {
    const press = useLongPress(() => (props.fire as () => void)())
    return () => h('div', { onPointerdown: press.start })
  },
})

/**
 * useLongPress reads just pointerType and currentTarget, so a plain Event carrying that field will
 * do.
 */
const pointer = (type: string, pointerType = 'touch') =>
  Object.assign(new Event(type), { pointerType }) as unknown as PointerEvent

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a touch held', 'touch', null, 1],
    ['a pen held', 'pen', null, 1],
    ['a mouse (its right button is the menu)', 'mouse', null, 0],
    ['a touch lifted first', 'touch', 'pointerup', 0],
    ['a touch leaving the bubble', 'touch', 'pointerleave', 0],
    ['a cancelled touch', 'touch', 'pointercancel', 0],
  ])('%s', (_, pointerType, end, fired) => {
    const fire = vi.fn()
    const wrapper = mount(Pressable, { props: { fire } })
    const el = wrapper.element
    el.dispatchEvent(pointer('pointerdown', pointerType))
    // Stops 1 ms short of the limit (499 of 500), so an end event lands at the last moment it can
    // still prevent firing.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    if (end) el.dispatchEvent(pointer(end, pointerType))
    vi.advanceTimersByTime(1)
    expect(fire).toHaveBeenCalledTimes(fired)
  })

  it('a press ended stops listening for its end, and a new press times anew', () => {
    const fire = vi.fn()
    const wrapper = mount(Pressable, { props: { fire } })
    const el = wrapper.element
    // The spy still calls the real method. The first start removes nothing, as no element is
    // pressed yet, so the three names come from pointerup.
    const removed = vi.spyOn(el, 'removeEventListener')
    el.dispatchEvent(pointer('pointerdown'))
    el.dispatchEvent(pointer('pointerup'))
    expect(removed.mock.calls.map(([name]) => name).sort()).toEqual([
      'pointercancel',
      'pointerleave',
      'pointerup',
    ])
    el.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // One call, not two: the first press's timer was cleared.
    expect(fire).toHaveBeenCalledTimes(1)
  })

  it('an unmount during a press fires nothing', () => {
    const fire = vi.fn()
    const wrapper = mount(Pressable, { props: { fire } })
    wrapper.element.dispatchEvent(pointer('pointerdown'))
    wrapper.unmount()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(fire).not.toHaveBeenCalled()
  })
})
