/*
 * Checks the life of a message copy the server has not confirmed: kept on send, shown as sending
 * (status 2) or failed (3), then confirmed, dropped or cleared. Each case starts from
 * `freshStore`; where survival or clearing matters, `reloadedStore` then builds a second store
 * that can know only what reached storage.
 */
import { describe, expect, it } from 'vitest'
import { freshStore, msg, reloadedStore, stored } from './chat-store.fixture'
import { holdStoredWrites, releaseStoredWrites } from './write-hold'

/**
 * The uuid stands in the entry's id, the message's id and `extend.uuid`, so a test can confirm the
 * copy by either key and compare the body after a reload.
 */
const copy = (uuid: string, conversation = 10) => ({
  id: uuid,
  conversation_id: conversation,
  message: msg({ id: uuid, conversation_id: conversation, content: uuid, status: 2, extend: { uuid } }),
  body: { conversation_id: conversation, contents: uuid, type: 'text', extend: { uuid } },
})

describe('pending messages', () => {
  it('a send is kept until answered; a failed one outlives the page, shown as failed, with its body', () => {
    const store = freshStore()
    store.keepPending(copy('u-1'))
    store.keepPending(copy('u-2'))
    store.keepPending(copy('u-3', 11))
    expect(store.pendingOf(10).map((m) => [m.id, m.status])).toEqual([
      ['u-1', 2],
      ['u-2', 2],
    ])
    // Failing takes the uuid out of the in-flight set and leaves the entry, so its status turns
    // from 2 to 3; dropping removes the entry itself.
    store.pendingFailed('u-1')
    store.dropPending('u-2')
    expect(store.pendingOf(10).map((m) => [m.id, m.status])).toEqual([['u-1', 3]])
    const next = reloadedStore()
    expect(next.pendingOf(10).map((m) => [m.id, m.status])).toEqual([['u-1', 3]])
    expect(next.pendingBody('u-1')).toEqual(copy('u-1').body)
    // The entry holds the number 11 and the question is the text '11': conversation ids must match
    // across the two types.
    expect(next.pendingOf('11').map((m) => m.id)).toEqual(['u-3'])
  })

  it('server messages carrying a uuid confirm their copies; others change nothing', () => {
    const store = freshStore()
    for (const uuid of ['u-1', 'u-2', 'u-3']) store.keepPending(copy(uuid))
    // u-1 is matched through `extend.uuid` and u-3 through the message's own id. The null is
    // skipped, and 502 gives no key because a numeric id is not a string and its `extend` is not
    // an object.
    store.confirmPending([
      msg({ id: 501, extend: { uuid: 'u-1' } }),
      msg({ id: 'u-3' }),
      null,
      msg({ id: 502, extend: '' }),
    ])
    expect(store.pendingOf(10).map((m) => m.id)).toEqual(['u-2'])
    expect(stored<{ id: string }[]>('pendingMessages').map((entry) => entry.id)).toEqual(['u-2'])
  })

  it('a sign-out clears them; a stored entry without a message is skipped', () => {
    const store = freshStore({ pendingMessages: [copy('u-1'), { id: 'u-2', conversation_id: 10 }, null] })
    expect(store.pendingOf(10).map((m) => m.id)).toEqual(['u-1'])
    store.resetUserState()
    // Reading through a new store proves that the sign-out emptied the stored list as well as the
    // state.
    expect(reloadedStore().pendingOf(10)).toEqual([])
  })

  it('nothing is stored while writes are held after storage was emptied', () => {
    const store = freshStore()
    holdStoredWrites()
    try {
      store.keepPending(copy('u-1'))
      expect(localStorage.getItem('pendingMessages')).toBeNull()
      expect(store.pendingOf(10)).toHaveLength(1)
    } finally {
      // Released even when an expectation throws, or the hold would silence the writes of later
      // tests.
      releaseStoredWrites()
    }
  })
})
