import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useWheelEasing, type WheelEasingOptions } from './use-wheel-easing'

/** A scroller 800 px tall inside a 200 px window: offsets run from 0 to 600. */
function fakeScroller() {
  return { scrollHeight: 800, clientHeight: 200, scrollTop: 0 } as unknown as HTMLElement
}

/** Frames asked for and not yet run or cancelled, by id. */
const frames = new Map<number, FrameRequestCallback>()
let lastId = 0
beforeEach(() => {
  frames.clear()
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    frames.set(++lastId, fn)
    return lastId
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Runs the wheel steps (`[frame, deltaY]`: the step comes before that frame) and gives the
 * offset after every frame until the run ends. `moves` (`[frame, px]`) move the offset from
 * outside before that frame, as the list does when a row above takes its real height.
 */
function offsets(
  options: WheelEasingOptions | undefined,
  steps: [number, number][],
  moves: [number, number][] = [],
): number[] {
  const element = fakeScroller()
  let easing!: ReturnType<typeof useWheelEasing>
  mount(
    defineComponent(() => {
      easing = useWheelEasing(() => element, options)
      return () => h('div')
    }),
  )
  const seen: number[] = []
  for (let frame = 0; frame < 200; frame++) {
    for (const [at, deltaY] of steps) {
      if (at === frame) easing.onWheel({ deltaY, preventDefault() {} } as unknown as WheelEvent)
    }
    for (const [at, px] of moves) if (at === frame) element.scrollTop += px
    const [id, run] = [...frames][0] ?? []
    if (!run) break
    frames.delete(id!)
    run(0)
    seen.push(Math.round(element.scrollTop * 1000) / 1000)
  }
  return seen
}

describe('useWheelEasing', () => {
  it.each<[string, WheelEasingOptions | undefined, [number, number][], number[], number, number]>([
    // one step of 100 aims 150 px down; each frame covers a fifth of what is left
    ['the defaults, one step', undefined, [[0, 100]], [30, 54, 73.2, 88.56], 150, 29],
    // the second step mid-run adds to the running target: 150 + 150
    [
      'the defaults, a second step mid-run',
      {},
      [
        [0, 100],
        [2, 100],
      ],
      [30, 54, 103.2, 142.56],
      300,
      34,
    ],
    // a step mid-run starts at the current offset: 41.625 + 150; a smaller share, an earlier stop
    [
      'share 0.15, stop below 0.5, from the offset',
      { share: 0.15, stopBelow: 0.5, from: 'offset' },
      [
        [0, 100],
        [2, 100],
      ],
      [22.5, 41.625, 64.125, 83.25],
      191.625,
      39,
    ],
    // the goal is held inside the scroller
    ['a step past the end', undefined, [[0, 1000]], [120, 216, 292.8, 354.24], 600, 36],
  ])('%s', (_, options, steps, firstFrames, last, frameCount) => {
    const seen = offsets(options, steps)
    expect(seen.slice(0, 4)).toEqual(firstFrames)
    expect(seen.at(-1)).toBe(last)
    expect(seen).toHaveLength(frameCount)
  })

  it('follows a move of the offset from outside mid-run instead of undoing it', () => {
    // 20 px down before the third frame: the run goes on from there, to 150 + 20
    const seen = offsets(undefined, [[0, 100]], [[2, 20]])
    expect(seen.slice(0, 3)).toEqual([30, 54, 93.2])
    expect(seen.at(-1)).toBe(170)
  })
})
