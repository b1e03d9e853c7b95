import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists `vi.mock` above the imports, so the modules under test already receive these
// replacements when they load.
vi.mock('../../core/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../core/frame/channel', () => ({ channel: { disconnect: vi.fn() } }))

import { channel } from '../../core/frame/channel'
import { endSession } from '../../core/frame/session'
import { useAuthStore } from '../../core/state/auth-store'
import { useChatStore } from '../../core/state/chat-store'
import { clearStorage } from '../../core/platform/storage'
import { hideLoading, toast } from '../../core/platform/ui'
import { afterDeletion, afterPasswordChange, clearCache, logout, type RoadDeps } from './roads'

function deps(overrides: Partial<RoadDeps> = {}) {
  // Timers are recorded, not started, so a test can read the delay and fire the callback by hand.
  const timers: [() => void, number][] = []
  const reLaunch = vi.fn()
  const all: RoadDeps = {
    setpush: vi.fn(async () => ({})),
    endSession,
    clearLogs: vi.fn(),
    clearStorage,
    removePassword: vi.fn(async () => true),
    reLaunch,
    setTimeout: (fn, ms) => timers.push([fn, ms]),
    ...overrides,
  }
  return { all, timers, reLaunch }
}

beforeEach(() => {
  localStorage.clear()
  // Values are stored as JSON, so the raw text of the token keeps its quotes; comparisons with
  // `getItem` need `JSON.stringify('T1')`.
  localStorage.setItem('userToken', JSON.stringify('T1'))
  localStorage.setItem('user', JSON.stringify({ id: 1 }))
  localStorage.setItem('inputList', JSON.stringify({ 5: '草稿' }))
  localStorage.setItem('chatList', JSON.stringify([{ id: 5, name: '群' }]))
  localStorage.setItem('whatsappUnread', '3')
  localStorage.setItem('app_env', JSON.stringify('development_test'))
  // A fresh Pinia after seeding means that no store instance of an earlier test survives into this
  // one.
  setActivePinia(createPinia())
  useAuthStore().SET_AUTH(['whatsapp'])
})

afterEach(() => localStorage.clear())

function expectSignedOut() {
  const chat = useChatStore()
  expect(chat.state.chatList).toEqual([])
  expect(chat.state.inputList).toEqual({})
  expect(chat.state.whatsappUnread).toBe(0)
  expect(useAuthStore().roles).toEqual([])
  expect(channel.disconnect).toHaveBeenCalled()
}

describe('signing out', () => {
  it.each([
    ['answered', () => Promise.resolve({})],
    ['refused', () => Promise.reject(new Error('500'))],
  ])(
    'clears the push id first, with the token, and ends the session when setpush is %s',
    async (_n, answer) => {
      // The store has to exist before the road runs, so that there is live chat state to reset.
      useChatStore()
      let tokenAtSend: string | null = null
      const { all, reLaunch } = deps({
        setpush: vi.fn(() => {
          // Captures the token at the moment of the call. Were the session ended before `setpush`,
          // this would be null.
          tokenAtSend = localStorage.getItem('userToken')
          return answer()
        }),
      })
      logout(all)
      expect(all.setpush).toHaveBeenCalledWith({ pushcid: '0' })
      expect(tokenAtSend).toBe(JSON.stringify('T1'))
      // Nothing has been awaited yet, so these checks also prove that the session end does not
      // depend on the answer to `setpush`.
      for (const key of ['userToken', 'user']) expect(localStorage.getItem(key), key).toBeNull()
      expect(JSON.parse(localStorage.getItem('inputList')!)).toEqual({})
      expect(JSON.parse(localStorage.getItem('chatList')!)).toEqual([])
      // The environment is the user's choice, not part of the sign-in.
      expect(localStorage.getItem('app_env')).toBe(JSON.stringify('development_test'))
      expectSignedOut()
      expect(reLaunch).toHaveBeenCalledWith('/pages/login')
      // One zero timer lets the settled promise run its handlers; `hideLoading` is passed for both
      // outcomes, so the refused case reaches it too.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(hideLoading).toHaveBeenCalled()
    },
  )
})

describe('the roads that clear storage', () => {
  it('clearing the cache leaves nothing stored, not even what the store writes while resetting', () => {
    useChatStore()
    const { all, timers, reLaunch } = deps()
    clearCache(all)
    // Stricter than after `logout`, where the emptied lists and `app_env` stay stored.
    expect(localStorage.length).toBe(0)
    expectSignedOut()
    expect(all.clearLogs).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('清除缓存成功，请重新登录', { icon: 'success', duration: 2000 })
    expect(reLaunch).not.toHaveBeenCalled()
    // The restart waits 2500 ms, longer than the 2000 ms toast, so the login page must not open
    // before the timer fires.
    expect(timers.map(([, ms]) => ms)).toEqual([2500])
    timers[0]![0]()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('a changed password leaves nothing stored or remembered', () => {
    useChatStore()
    const { all, reLaunch } = deps()
    afterPasswordChange(all)
    expect(localStorage.length).toBe(0)
    expectSignedOut()
    expect(all.removePassword).toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('a deleted account leaves no token, user or remembered password', () => {
    useChatStore()
    // The rejection must be swallowed by `forgetPassword`; the road still has to reach the login
    // page.
    const { all, reLaunch } = deps({ removePassword: vi.fn(async () => Promise.reject(new Error('x'))) })
    afterDeletion(all)
    // Only these keys are checked because `afterDeletion` does not call `clearStorage`.
    for (const key of ['userToken', 'user']) expect(localStorage.getItem(key), key).toBeNull()
    expectSignedOut()
    expect(all.removePassword).toHaveBeenCalled()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login')
  })
})
