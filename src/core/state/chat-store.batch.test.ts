/*
 * Checks that marking several conversations or applying several arrivals at once reaches
 * localStorage as a single write of the chat list. Each case starts its setItem spy after the
 * store is filled, so the seeding is not counted. flushWrites then forces out the pending writes
 * before the calls under "chatList" are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { conv, expectWrittenThrough, freshStore, ids, lastMessage } from './chat-store.fixture'
import { flushWrites } from './write-scheduler'

describe('waiting marks and batched arrivals', () => {
  it('marks listed ids (number or text), clears the rest, and an empty list clears every mark; one write', () => {
    const store = freshStore({
      chatList: [conv({ id: 12, remind: 0 }), conv({ id: 13, remind: 1 }), conv({ id: 14 })],
    })
    const setItem = vi.spyOn(localStorage, 'setItem')
    // The text '12' has to match the numeric id 12, and entry 14, given no mark here, still ends
    // at 0.
    store.setNoreplyMarks(['12'])
    flushWrites()
    expect(setItem.mock.calls.filter(([key]) => key === 'chatList')).toHaveLength(1)
    expect(store.state.chatList.map((c) => c.remind)).toEqual([1, 0, 0])
    store.setNoreplyMarks([])
    expect(store.state.chatList.map((c) => c.remind)).toEqual([0, 0, 0])
    expectWrittenThrough(store)
    setItem.mockRestore()
  })

  it('a batch applies the arrivals in order, without counting, with one write of the list', () => {
    const store = freshStore({ chatList: [conv({ id: 1, name: 'a' }), conv({ id: 2, name: 'b' })] })
    const setItem = vi.spyOn(localStorage, 'setItem')
    store.addChatListMessages(
      [
        conv({ id: 2, redDot: 1, is_muted: 1, last_message: lastMessage(5, '09:00') }),
        conv({ id: 3, last_message: lastMessage(6, '09:01', { type: 'image' }) }),
      ],
      false,
    )
    flushWrites()
    expect(setItem.mock.calls.filter(([key]) => key === 'chatList')).toHaveLength(1)
    // Each arrival goes to the top in turn: id 2 gives [2, 1], then id 3 gives [3, 2, 1].
    expect(ids(store.state.chatList)).toEqual([3, 2, 1])
    expect(store.state.chatList[0]!.last_message!.content).toBe('[ 图片 ]')
    // Id 2 arrived with a red dot, so only the false argument keeps a counter from appearing.
    expect(store.state.unreadList).toEqual([])
    expectWrittenThrough(store)
    setItem.mockRestore()
  })
})
