/*
 * Checks the name line, the filling of the panel's head and the account deletion, with the
 * services replaced by functions handed in. Head cases pass an empty head and look at what was
 * written into it; deletion cases count the calls that follow each kind of answer. The interface
 * module is mocked, so toasts and masks leave nothing but call records.
 */
import { describe, expect, it, vi } from 'vitest'

// `showModal` is left out because the deletion cases bring their own `confirm`, so the default one
// that needs it does not run.
vi.mock('../../core/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../core/frame/channel', () => ({ channel: { disconnect: vi.fn() } }))

import { hideLoading } from '../../core/platform/ui'
import type { User } from '../../core/model/types'
import { deleteAccount, type DeletionDeps } from './deletion'
import { createMineHead, nameLine, type MineHead, type MinePanelDeps } from './mine-panel'

describe('the name line', () => {
  // An empty true name is falsy and gives way to the nickname, as a missing profile does; without
  // a user the line is empty.
  it.each([
    ['a company profile', { id: 1, nickname: 'zw', depamert: { truename: '张伟' } }, '张伟'],
    ['no profile', { id: 1, nickname: '新名', depamert: null }, '新名'],
    ['a profile without true name', { id: 1, nickname: '新名', depamert: { truename: '' } }, '新名'],
    ['nothing stored', null, ''],
  ])('with %s', (_name, user, line) => {
    expect(nameLine(user as User | null)).toBe(line)
  })
})

/**
 * The defaults describe a signed-in user outside the host whose request succeeds; a case overrides
 * just what it is about. The old and new nicknames tell the stored record from the server's.
 */
function headDeps(overrides: Partial<MinePanelDeps> = {}): MinePanelDeps {
  return {
    readUser: () => ({ id: 1, nickname: '旧' }),
    hasToken: () => true,
    inHost: () => false,
    getAppVersion: vi.fn(() => '1.4.0'),
    getme: vi.fn(async () => ({ success: true, data: { id: 1, nickname: '新' } })),
    disconnect: vi.fn(),
    redirectTo: vi.fn(),
    ...overrides,
  }
}

describe('creating the panel', () => {
  it('without a token: the channel stops, the login page, no request', async () => {
    const deps = headDeps({ hasToken: () => false })
    const head: MineHead = { user: null, version: '' }
    await createMineHead(head, deps)
    expect(deps.disconnect).toHaveBeenCalled()
    expect(deps.redirectTo).toHaveBeenCalledWith('/pages/login')
    expect(deps.getme).not.toHaveBeenCalled()
  })

  // Outside the host the version is not asked for, so the head keeps its empty text although
  // `getAppVersion` would answer 1.4.0.
  it.each([
    ['outside the host', false, ''],
    ['inside the host', true, '1.4.0'],
  ])('%s the version is %j and the server record replaces the stored one', async (_n, inHost, version) => {
    const head: MineHead = { user: null, version: '' }
    await createMineHead(head, headDeps({ inHost: () => inHost }))
    expect(head).toEqual({ user: { id: 1, nickname: '新' }, version })
  })

  it('a failed request keeps the stored user and hides the mask', async () => {
    const head: MineHead = { user: null, version: '' }
    await createMineHead(head, headDeps({ getme: async () => Promise.reject(new Error('x')) }))
    expect(head.user).toEqual({ id: 1, nickname: '旧' })
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('deleting the account', () => {
  // After the name, a row holds the user's reply, the server's answer, whether the session ends
  // and whether the failure toast shows. Declining is no failure and stays silent.
  it.each([
    ['declined', false, async () => ({ success: true }), false, false],
    ['accepted', true, async () => ({ success: true }), true, false],
    ['refused', true, async () => Promise.reject(new Error('500')), false, true],
    ['answered without success', true, async () => ({ success: 0 }), false, true],
  ])('%s', async (_name, agreed, deleted, ends, failed) => {
    const { toast } = await import('../../core/platform/ui')
    // The rows share one mocked toast, and the exact list compared below would otherwise hold
    // calls from earlier rows.
    vi.mocked(toast).mockClear()
    const deps: DeletionDeps = {
      confirm: async () => agreed,
      deleted: vi.fn(deleted),
      afterDeletion: vi.fn(),
    }
    // Must be awaited: until the run ends, the module's running flag makes another call return
    // without asking.
    await deleteAccount(deps)
    expect(vi.mocked(deps.deleted).mock.calls.length).toBe(agreed ? 1 : 0)
    expect(vi.mocked(deps.afterDeletion).mock.calls.length).toBe(ends ? 1 : 0)
    expect(vi.mocked(toast).mock.calls).toEqual(failed ? [['操作失败']] : [])
  })
})
