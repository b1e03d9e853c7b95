/*
 * Checks what happens to toast and mask calls made while the kit's code is still being imported. A
 * mock stands in for the kit and records its calls, so each test makes its calls, waits for the
 * import to arrive, then compares what reached the mock and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist in time.
 */
const kit = vi.hoisted(() => {
  const mask = { setText: vi.fn(), close: vi.fn() }
  return {
    mask,
    ElMessage: Object.assign(
      vi.fn((_options: { message: string; type: string }) => {}),
      { closeAll: vi.fn() },
    ),
    ElLoading: { service: vi.fn((_options: { text: string; lock: boolean }) => mask) },
  }
})
vi.mock('./toast-kit', () => kit)

// a fresh module each time: the first toast or mask of a page fetches the code
async function freshUi() {
  // The loaded kit is held in module variables; without the reset, later tests would find it
  // present and never go through the waiting phase.
  vi.resetModules()
  return import('./ui')
}
const arrived = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // The ordering test installs implementations that must not carry over, hence a reset; the
  // loading service is only cleared, so it keeps returning the mask.
  kit.ElMessage.mockReset()
  kit.ElMessage.closeAll.mockReset()
  kit.ElLoading.service.mockClear()
  kit.mask.close.mockClear()
  kit.mask.setText.mockClear()
})

describe('toasts and the mask before their code has arrived', () => {
  it('shows the toasts asked for meanwhile in order, and later ones at once', async () => {
    const ui = await freshUi()
    ui.toast('一')
    ui.toast(new Error('二'), { icon: 'error' })
    // Even a mocked import resolves asynchronously, so nothing can have been shown yet.
    expect(kit.ElMessage).not.toHaveBeenCalled()
    await arrived()
    expect(kit.ElMessage.mock.calls.map(([options]) => [options.message, options.type])).toEqual([
      ['一', 'info'],
      ['二', 'error'],
    ])
    // No wait is needed now: the kit is held, so the toast runs synchronously.
    ui.toast('三')
    expect(kit.ElMessage).toHaveBeenCalledTimes(3)
  })

  it('closes a toast still on its way before the one asked for after the closing', async () => {
    const ui = await freshUi()
    const order: string[] = []
    kit.ElMessage.mockImplementation((options) => void order.push(options.message))
    kit.ElMessage.closeAll.mockImplementation(() => void order.push('closed'))
    ui.toast('服务器错误')
    // The closing queues behind the first toast on the same import promise, so it cannot overtake
    // it.
    ui.closeToasts()
    ui.toast('操作失败')
    await arrived()
    expect(order).toEqual(['服务器错误', 'closed', '操作失败'])
  })

  it.each([
    ['a hide', (ui: typeof import('./ui')) => (ui.showLoading('登录中'), ui.hideLoading()), []],
    [
      'a later show',
      (ui: typeof import('./ui')) => (ui.showLoading('登录中'), ui.showLoading('上传中', false)),
      [['上传中', false]],
    ],
    [
      'a hide and a show',
      (ui: typeof import('./ui')) => (ui.showLoading('一'), ui.hideLoading(), ui.showLoading('二')),
      [['二', true]],
    ],
  ])('the mask ends as the last call asked after %s', async (_name, calls, shown) => {
    const ui = await freshUi()
    calls(ui)
    await arrived()
    // A queued show draws only if its request is still the wanted one: after show "一", hide, show
    // "二", the first callback returns early and the service is called once, with "二".
    expect(kit.ElLoading.service.mock.calls.map(([options]) => [options.text, options.lock])).toEqual(shown)
  })
})
