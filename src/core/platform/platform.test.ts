/*
 * Checks the storage helpers against the page's localStorage, and the desktop host detection
 * against globals planted on the page. Tests go to localStorage directly where the stored key or
 * raw text matters, and through the helpers where the returned value does. The key prefix and the
 * planted globals outlast a test, so they are undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isDesktopHost } from './host-detect'
import { clearStorage, getStorage, removeStorage, setStorage, setStorageNamespace } from './storage'

describe('storage under a namespace', () => {
  afterEach(() => {
    // An empty namespace gives an empty prefix, so the tests that follow work on plain keys again.
    setStorageNamespace('')
    localStorage.clear()
  })

  it("reads, writes, removes and clears only the namespace's keys, leaving the plain ones alone", () => {
    localStorage.setItem('user', JSON.stringify({ id: 7 }))
    localStorage.setItem('userToken', JSON.stringify('staff-token'))
    setStorageNamespace('visitor')
    // The lookup goes to "visitor:user", which does not exist yet, so the plain "user" entry stays
    // hidden.
    expect(getStorage('user')).toBeUndefined()
    // The all-digit id is kept as quoted JSON and so comes back as a string, not a number.
    setStorage('user', { id: '2612281234567' })
    setStorage('visitor_id', '2612281234567')
    expect(getStorage('user')).toEqual({ id: '2612281234567' })
    removeStorage('visitor_id')
    expect(localStorage.getItem('visitor:visitor_id')).toBeNull()
    // Removes just the keys starting with "visitor:"; with no namespace set, the same call would
    // empty the whole storage.
    clearStorage()
    expect(localStorage.getItem('visitor:user')).toBeNull()
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ id: 7 })
    expect(JSON.parse(localStorage.getItem('userToken')!)).toBe('staff-token')
  })
})

describe('storage', () => {
  afterEach(() => localStorage.clear())

  it('round-trips JSON and hands back raw text written by hand', () => {
    setStorage('chatList', [{ id: 1 }])
    // T1 is not valid JSON, so parsing throws and getStorage returns the raw text.
    localStorage.setItem('userToken', 'T1')
    expect(getStorage('chatList')).toEqual([{ id: 1 }])
    expect(getStorage('userToken')).toBe('T1')
    expect(getStorage('absent')).toBeUndefined()
  })

  it('logs a refused write instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(setStorage('chatList', [1])).toBe(false)
    expect(error).toHaveBeenCalled()
  })
})

describe('desktop host detection', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Assigned directly rather than through stubGlobal, so unstubAllGlobals would leave it in
    // place.
    delete (window as unknown as Record<string, unknown>).require
  })

  it('is false in a plain browser without a module loader', () => {
    expect(isDesktopHost()).toBe(false)
  })

  it('is true when the page process lists the host version, whatever the user agent says', () => {
    vi.stubGlobal('process', { versions: { electron: '41.7.1' } })
    expect(isDesktopHost()).toBe(true)
  })

  it('is true when the host exposed its bridge to an isolated page', () => {
    ;(window as unknown as Record<string, unknown>).vukHost = { send() {} }
    expect(isDesktopHost()).toBe(true)
    // The afterEach hook does not remove this one, and the failing-loader case below expects a
    // page with no sign of a host.
    delete (window as unknown as Record<string, unknown>).vukHost
  })

  it.each([
    ['a module loader that loads the host module', () => ({}), true],
    [
      'a module loader that fails',
      () => {
        // A throwing loader has to count as no host, not escape to the caller.
        throw new Error('not found')
      },
      false,
    ],
  ])('%s', (_name, loader, expected) => {
    ;(window as unknown as Record<string, unknown>).require = loader
    expect(isDesktopHost()).toBe(expected)
  })
})
