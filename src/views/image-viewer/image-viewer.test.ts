/*
 * Drives the viewer with wheel events and reads the outcome from the picture's inline transform
 * and from calls to a mocked window.open. Each case mounts it closed, opens it through the show
 * prop and gives the picture a natural size by hand. Elements are looked up in the document, not
 * the wrapper, so the body is emptied after each case to keep an earlier view from being found
 * first.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import ImageViewer from './ImageViewer.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

async function openViewer(props: Record<string, unknown>, size = 1000) {
  const wrapper = mount(ImageViewer, { props: { urls: ['https://img.test/a.png'], show: false, ...props } })
  await wrapper.setProps({ show: true })
  await nextTick()
  const view = document.querySelector('.image-view-view') as HTMLElement
  const img = document.querySelector('.image-view-img') as HTMLImageElement
  // The natural sizes have no setter, so plain assignment could not change them; an own property
  // on the element hides the inherited getter.
  Object.defineProperty(img, 'naturalWidth', { value: size })
  Object.defineProperty(img, 'naturalHeight', { value: 10 })
  return { wrapper, view, img }
}

const wheel = async (view: HTMLElement, deltaY: number, times = 1) => {
  for (let i = 0; i < times; i++) view.dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }))
  await nextTick()
}

describe('ImageViewer', () => {
  it('zooms by 0.1 a wheel step, from 1 and between 0.5 and 3', async () => {
    const { view, img } = await openViewer({})
    // 25 steps up from 1 would reach 3.5, and 40 down from 3 would reach -1, so both runs must
    // stop at a limit.
    await wheel(view, -100, 25)
    expect(img.style.transform).toBe('translate(-50%,-50%) scale(3)')
    await wheel(view, 100, 40)
    expect(img.style.transform).toBe('translate(-50%,-50%) scale(0.5)')
  })

  it('opens a picture over 2400 px in the browser once per opening, not at every step', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper, view } = await openViewer({ openLarge: true }, 3000)
    await wheel(view, -100, 5)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://img.test/a.png', '_blank', 'noopener,noreferrer')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await nextTick()
    // A second lookup picks up whatever elements the reopened view drew.
    const again = document.querySelector('.image-view-view') as HTMLElement
    Object.defineProperty(again.querySelector('img')!, 'naturalWidth', { value: 3000 })
    await wheel(again, -100, 3)
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('leaves large pictures alone where the window does not ask for it', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { view } = await openViewer({}, 3000)
    await wheel(view, -100, 3)
    expect(open).not.toHaveBeenCalled()
  })
})
