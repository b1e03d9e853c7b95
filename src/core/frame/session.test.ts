/*
 * Runs both forced endings of a sign-in and checks their steps by sequence and by time. The mocked
 * toast, channel, chat store and page stack each append to one shared list, which is then compared
 * as a whole. Storage is real, so the token and the user record can be read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const order: string[] = []
let top = ''

vi.mock('../platform/ui', () => ({
  toast: vi.fn((text: string, options: unknown) => order.push(`toast ${text} ${JSON.stringify(options)}`)),
}))
vi.mock('./channel', () => ({
  channel: {
    // Reads the token at the moment of the call, so "token null" in the list proves that it was
    // cleared before the channel closed.
    disconnect: () => order.push(`disconnect, token ${localStorage.getItem('userToken')}`),
  },
}))
vi.mock('../state/chat-store', () => ({
  useChatStore: () => ({ resetSignInState: () => order.push('reset store') }),
}))
vi.mock('../platform/page-stack', () => ({
  // Routes come without the leading slash, the form the session code compares with.
  topPageRoute: () => top,
  reLaunch: vi.fn((url: string) => order.push(`reLaunch ${url}`)),
}))

const { expireSignIn, forceSignOut } = await import('./session')

beforeEach(() => {
  // The restart waits on a timer, which the test moves by hand.
  vi.useFakeTimers()
  order.length = 0
  localStorage.setItem('userToken', JSON.stringify('T1'))
  localStorage.setItem('user', JSON.stringify({ id: 7 }))
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('end of a sign-in', () => {
  it.each([
    ['a 401 with another page on top', expireSignIn, '登录已过期', 'pages/mine/index', true],
    ['a 401 with an empty page stack', expireSignIn, '登录已过期', '', true],
    ['a 401 with the login page on top', expireSignIn, '登录已过期', 'pages/login', false],
    ['FORCE_LOGOUT with another page on top', forceSignOut, '登录已失效', 'pages/mine/index', true],
    ['FORCE_LOGOUT with the login page on top', forceSignOut, '登录已失效', 'pages/login', true],
  ])('after %s', (_name, end, text, topRoute, restarts) => {
    top = topRoute
    end()
    expect(order).toEqual(['disconnect, token null', 'reset store', `toast ${text} {"duration":2000}`])
    // The user record stays so the login page can offer the account again.
    expect(localStorage.getItem('user')).toBe(JSON.stringify({ id: 7 }))
    // The delay is 1000 ms: at 999 the list still has its three entries, and one more millisecond
    // brings the restart, if there is one.
    vi.advanceTimersByTime(999)
    expect(order).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(order.slice(3)).toEqual(restarts ? ['reLaunch /pages/login'] : [])
  })
})
