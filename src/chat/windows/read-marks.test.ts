import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { freshStore, msg } from '../../core/state/chat-store.fixture'
import { useGroupWindow } from './use-group-window'

// Every store operation that changes a stored field ends in one of these two calls: counting
// them counts the store's writes (each a new list the views recompute from).
const writes = vi.hoisted(() => ({ counts: {} as Record<string, number> }))
vi.mock('../../core/state/persisted', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/state/persisted')>()
  const counted =
    <A extends unknown[]>(write: (key: string, ...rest: A) => void) =>
    (key: string, ...rest: A) => {
      writes.counts[key] = (writes.counts[key] ?? 0) + 1
      write(key, ...rest)
    }
  return { ...real, writeEntryList: counted(real.writeEntryList), writeField: counted(real.writeField) }
})

const readAnswer = vi.hoisted(() => ({ release: () => {} }))
vi.mock('../../core/api/services', () => {
  const none = async () => ({ success: 0 })
  return {
    $apiService: {
      message: {
        conversationshowDetails: async () => ({
          success: 1,
          data: { role: '1', headtab: [], conversation: { name: '销售群', participants_count: 3 } },
        }),
        getMessage: async () => ({
          success: 1,
          data: {
            data: [
              { id: 11, conversation_id: 5, type: 'text', content: 'b' },
              { id: 10, conversation_id: 5, type: 'text', content: 'a' },
            ],
          },
        }),
        // The server's read receipt is held so the opening's own writes are counted apart.
        messagereads: () => new Promise((resolve) => (readAnswer.release = () => resolve({ success: 1 }))),
        getvarkinfo: none,
        participants: none,
        convercateList: none,
      },
      manager: { getGroupTodoListDetail: none },
    },
  }
})

const markedRow = {
  id: 5,
  type: 'group',
  name: '销售群',
  unreadCount: 2,
  redDot: true,
  is_mentions: true,
  announcementView: true,
  shop_remind: true,
  pivot: { last_read_message_id: 9 },
}

async function counting(action: () => unknown): Promise<Record<string, number>> {
  writes.counts = {}
  await action()
  await flushPromises()
  return { chatList: writes.counts.chatList ?? 0, unreadList: writes.counts.unreadList ?? 0 }
}

describe('the group window writes each list once per action', () => {
  it('opening, a send and closing each store the conversation list once', async () => {
    const chat = freshStore({
      chatList: [markedRow, { id: 6, type: 'group', name: '别的群' }],
      unreadList: [{ id: 5, count: 2, type: 'group', tag: '' }],
    })
    let window!: ReturnType<typeof useGroupWindow>
    const Host = defineComponent({
      setup() {
        window = useGroupWindow({ id: 5, name: '销售群' }, { scrollToBottom: async () => {} })
        return () => h('div')
      },
    })

    let wrapper!: ReturnType<typeof mount>
    expect(await counting(() => (wrapper = mount(Host)))).toEqual({ chatList: 1, unreadList: 1 })
    expect(chat.state.chatList[0]).toMatchObject({
      redDot: false,
      is_mentions: false,
      announcementView: false,
      shop_remind: false,
      pivot: { last_read_message_id: 11 },
    })
    expect(chat.state.unreadList).toEqual([])
    expect(await counting(() => readAnswer.release())).toEqual({ chatList: 1, unreadList: 0 })
    expect(chat.state.chatList[0]).toMatchObject({ unreadCount: 0 })

    // What the composer does with a posted message: shows it, then clears the marks.
    expect(
      await counting(() => {
        window.addCurrentChatMessage(msg({ id: 12, conversation_id: 5, type: 'text' }))
        window.clearUnread()
      }),
    ).toEqual({ chatList: 1, unreadList: 0 })
    expect(chat.state.chatList[0]).toMatchObject({ pivot: { last_read_message_id: 12 } })

    chat.patchChatListEntry(5, [
      ['is_mentions', '', true],
      ['redDot', '', true],
    ])
    expect(await counting(() => wrapper.unmount())).toEqual({ chatList: 1, unreadList: 0 })
    expect(chat.state.chatList[0]).toMatchObject({ is_mentions: false, redDot: false })
  })
})
