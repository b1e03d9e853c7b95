/*
 * Runs saveChoice with the mask and toast functions mocked and checks what each kind of answer
 * leads to. The judging of answers is not mocked, so the cases also fix which answers count as
 * success and which text the toast shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '../../core/platform/ui'
import { saveChoice } from './save-choice'

vi.mock('../../core/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

// The mocks are shared by all cases; with their calls kept, the second case would already count
// two hideLoading calls.
beforeEach(() => vi.clearAllMocks())

describe('saving a choice', () => {
  it.each([
    ['success 1', () => Promise.resolve({ success: 1 }), true, null],
    ['success true', () => Promise.resolve({ success: true }), true, null],
    ['refused by the request layer', () => Promise.reject(new Error('人数已满')), false, '人数已满'],
    ['accepted without a success flag', () => Promise.resolve({ code: 0 }), false, '操作失败'],
    [
      'accepted, flag 0 with a message',
      () => Promise.resolve({ code: 0, success: 0, message: '暂无权限' }),
      false,
      '暂无权限',
    ],
  ])('%s: mask shown then hidden, choice emptied', async (_case, send, done, toastText) => {
    const clear = vi.fn()
    expect(await saveChoice(send, clear)).toBe(done)
    expect(showLoading).toHaveBeenCalledWith('保存中')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(clear).toHaveBeenCalledTimes(1)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
  })
})
