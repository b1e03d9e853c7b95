/*
 * Checks that state kept for one session cannot reach another and that a reset brings back the
 * starting state. The first group covers values made through `sessionSlot`, the second the
 * scripted answers and seed world held by `Session` itself. Most tests change session a, then read
 * b to show it is untouched. Slot keys can be claimed only once, so each test here uses its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { Session, sessionSlot } from './session'

describe('sessionSlot', () => {
  it('gives every session its own value, made once on first use', () => {
    // A spy, so the test can tell when the starting value is made and how often.
    const start = vi.fn(() => ({ codes: [] as string[] }))
    const codesOf = sessionSlot('slot-isolation', start)
    const a = new Session('a')
    const b = new Session('b')
    // Neither claiming the slot nor creating sessions runs `start`; the first read does.
    expect(start).not.toHaveBeenCalled()

    codesOf(a).codes.push('a-1')
    codesOf(a).codes.push('a-2')
    expect(codesOf(a).codes).toEqual(['a-1', 'a-2'])
    expect(codesOf(b).codes).toEqual([])
    // Four reads in two sessions, yet one call per session: the later reads of a returned the same
    // object.
    expect(start).toHaveBeenCalledTimes(2)
  })

  it('starts over when its session resets, leaving other sessions and slots alone', () => {
    const countOf = sessionSlot('slot-reset', () => ({ n: 0 }))
    const namesOf = sessionSlot('slot-reset-other', () => [] as string[])
    const a = new Session('a')
    const b = new Session('b')
    countOf(a).n = 3
    namesOf(a).push('kept until reset')
    countOf(b).n = 7

    // One reset clears both of a's slots, while b keeps its 7.
    a.reset()
    expect(countOf(a).n).toBe(0)
    expect(namesOf(a)).toEqual([])
    expect(countOf(b).n).toBe(7)
  })

  it('refuses a key another module has claimed', () => {
    // The claim is made by this call itself; no session is needed for the second one to throw.
    sessionSlot('slot-claimed', () => 1)
    expect(() => sessionSlot('slot-claimed', () => 'two')).toThrow(
      'session slot "slot-claimed" is claimed twice',
    )
  })
})

describe('Session', () => {
  it('serves a scripted answer as many times as asked, on its method or any', () => {
    const session = new Session('scripts')
    // The second entry has no `times` and is served once.
    session.scripts.push(
      { method: 'POST', path: 'api/auth/login', status: 500, times: 2 },
      { method: '*', path: 'api/auth/token', status: 401 },
    )
    // A request with another method gets nothing and uses up neither of the two POST answers.
    expect(session.takeScript('GET', 'api/auth/login')).toBeUndefined()
    expect(session.takeScript('POST', 'api/auth/login')?.status).toBe(500)
    expect(session.takeScript('POST', 'api/auth/login')?.status).toBe(500)
    expect(session.takeScript('POST', 'api/auth/login')).toBeUndefined()
    expect(session.takeScript('GET', 'api/auth/token')?.status).toBe(401)
    expect(session.takeScript('GET', 'api/auth/token')).toBeUndefined()
  })

  it('keeps its world apart from other sessions and gets a fresh one on reset', () => {
    const a = new Session('world-a')
    const b = new Session('world-b')
    // Edits nested records in place, so a seed array or object shared between worlds would show up
    // in b.
    a.world.users[0]!.nickname = 'changed'
    a.world.conversations[0]!.participants.push(99)
    a.world.tokens.set('new-token', 1)
    expect(b.world.users[0]!.nickname).toBe('张伟')
    expect(b.world.conversations[0]!.participants).toEqual([1, 2, 3])
    expect(b.world.tokens.has('new-token')).toBe(false)

    a.reset()
    expect(a.world.users[0]!.nickname).toBe('张伟')
    expect(a.world.tokens.has('new-token')).toBe(false)
  })
})
