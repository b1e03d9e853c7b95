import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const order: string[] = []
let top = ''

vi.mock('../platform/ui', () => ({
  toast: vi.fn((text: string, options: unknown) => order.push(`toast ${text} ${JSON.stringify(options)}`)),
}))
vi.mock('../realtime/socket-client', () => ({
  getSocket: () => ({
    disconnect: () => order.push(`disconnect, token ${localStorage.getItem('userToken')}`),
  }),
}))
vi.mock('../state/chat-store', () => ({
  useChatStore: () => ({ resetSignInState: () => order.push('reset store') }),
}))
vi.mock('./page-stack', () => ({
  topPageRoute: () => top,
  reLaunch: vi.fn((url: string) => order.push(`reLaunch ${url}`)),
}))

const { expireSignIn } = await import('./session')

beforeEach(() => {
  vi.useFakeTimers()
  order.length = 0
  localStorage.setItem('userToken', JSON.stringify('T1'))
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('end of a sign-in after a 401', () => {
  it.each([
    ['another page on top', 'pages/mine/index', true],
    ['an empty page stack', '', true],
    ['the login page on top', 'pages/login', false],
  ])('with %s', (_name, topRoute, restarts) => {
    top = topRoute
    expireSignIn()
    expect(order).toEqual(['disconnect, token null', 'reset store', 'toast 登录已过期 {"duration":2000}'])
    vi.advanceTimersByTime(999)
    expect(order).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(order.slice(3)).toEqual(restarts ? ['reLaunch /pages/login'] : [])
  })
})
