/*
 * Checks what happens when an open conversation is marked read: an update event for the newest
 * message, a refetch of the service's unread total, and the end of the title marquee. The first
 * two need a message, the last needs that service's total to be 0, and all of them need a live
 * view. The event bus, the provided refetch and the socket's timer are watched to see which
 * effects took place.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import type { Message } from '../../core/model/types'
import { on } from '../../core/platform/bus'
import { getThirdAppUnreadCountKey } from '../../core/platform/workspace-functions'
import { getSocket } from '../../core/realtime/socket-client'
import { useChatStore } from '../../core/state/chat-store'
import { LINE, WHATSAPP, type RelayChannel } from '../channels'
import { useReadMarks } from './use-read-marks'

/** The read marking of a view of conversation 7, holding `messages`, inside a workspace that refetches totals. */
function setup(channel: RelayChannel, messages: Message[], live = true) {
  const refetch = vi.fn(() => Promise.resolve())
  // Assigned during mount, which runs the component's setup synchronously, so it is filled before
  // `setup` returns.
  let marks!: ReturnType<typeof useReadMarks>
  const View = defineComponent({
    setup() {
      marks = useReadMarks({
        channel,
        conversation_id: 7,
        chatList: shallowRef(messages),
        title: ref('Ann(3)'),
        live: () => live,
      })
      return () => h('div')
    },
  })
  mount(View, { global: { provide: { [getThirdAppUnreadCountKey as symbol]: refetch } } })
  // Each emission is kept as its list of arguments, so expectations are lists of lists.
  const events: unknown[][] = []
  on(channel.updateEvent, (...args) => events.push(args))
  return { marks, refetch, events }
}

describe('clearUnread', () => {
  // A fresh store keeps totals from leaking between cases, and the placeholder title makes a
  // restored one visible.
  beforeEach(() => {
    setActivePinia(createPinia())
    document.title = '新消息'
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [WHATSAPP, 'whatsapp'],
    [LINE, 'line'],
  ] as const)('%# marks the newest message read and asks for its service total', (channel, service) => {
    // The list runs oldest first, so the last id, 2, is the one marked as read.
    const { marks, refetch, events } = setup(channel, [{ id: 1 }, { id: 2 }])
    marks.clearUnread()
    expect(events).toEqual([[7, 'pivot', 'last_read_message_id', 2]])
    expect(refetch).toHaveBeenCalledWith(service)
  })

  // The other service gets the opposite total, so reading the wrong one would fail the case.
  it.each([
    ['WhatsApp total 0', WHATSAPP, { whatsappUnread: 0, lineUnread: 5 }, true],
    ['WhatsApp total 5', WHATSAPP, { whatsappUnread: 5, lineUnread: 0 }, false],
    ['LINE total 0', LINE, { whatsappUnread: 5, lineUnread: 0 }, true],
    ['LINE total 5', LINE, { whatsappUnread: 0, lineUnread: 5 }, false],
  ] as const)('%s: the marquee stops and the title comes back only at 0', (_, channel, totals, stops) => {
    const stop = vi.spyOn(getSocket(), 'clearTimer')
    const { marks } = setup(channel, [{ id: 1 }])
    // Totals are set after mounting, so they have to be read when `clearUnread` runs.
    Object.assign(useChatStore().state, totals)
    marks.clearUnread()
    expect(stop).toHaveBeenCalledTimes(stops ? 1 : 0)
    expect(document.title).toBe(stops ? 'Ann(3)' : '新消息')
  })

  // With no message there is no id to mark, yet the title must still be restored.
  it('an empty conversation marks nothing and asks for nothing, yet stops the marquee at 0', () => {
    const { marks, refetch, events } = setup(WHATSAPP, [])
    useChatStore().state.whatsappUnread = 0
    marks.clearUnread()
    expect(events).toEqual([])
    expect(refetch).not.toHaveBeenCalled()
    expect(document.title).toBe('Ann(3)')
  })

  it('a view that no longer shows its conversation marks nothing', () => {
    const { marks, refetch, events } = setup(WHATSAPP, [{ id: 1 }], false)
    marks.clearUnread()
    expect(events).toEqual([])
    expect(refetch).not.toHaveBeenCalled()
    expect(document.title).toBe('新消息')
  })
})
