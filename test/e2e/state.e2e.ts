import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

interface StoreView {
  chatList: { id: unknown; name?: string; last_message?: { content?: string; create_date?: string } }[]
  unreadList: { id: unknown; count: number }[]
  unreadCount: number
  noreplyCount: number
  inputList: Record<string, string>
  conversationHeadTitle: string
}

type StoreHandle = {
  state: StoreView
  addChatListMessage(conversation: unknown): void
  saveInputStorage(input: { id: unknown; content: string }): void
}

function readStore(page: Page): Promise<StoreView> {
  return page.evaluate(() => {
    const { state } = (window as never as { __vuk: { chatStore: StoreHandle } }).__vuk.chatStore
    return JSON.parse(
      JSON.stringify({
        chatList: state.chatList,
        unreadList: state.unreadList,
        unreadCount: state.unreadCount,
        noreplyCount: state.noreplyCount,
        inputList: state.inputList,
        conversationHeadTitle: state.conversationHeadTitle,
      }),
    ) as StoreView
  })
}

const ready = (page: Page) => page.waitForFunction(() => '__vuk' in window)

const seed = {
  user: { id: 7, nickname: '测试' },
  conversationHeadTitle: '连接断开',
  chatList: [
    {
      id: 1,
      type: 'group',
      name: '置顶群',
      is_pinned: 1,
      is_muted: 1,
      redDot: true,
      remind: 1,
      pivot: { last_read_message_id: 10 },
      last_message: {
        id: 11,
        type: 'text',
        content: '周会_0_',
        sender_user_id: 9,
        created_at: '2024/05/01 09:05:00',
        create_date: '9:05',
      },
    },
    {
      id: 2,
      type: 'private',
      name: '张三',
      is_muted: 1,
      redDot: true,
      pivot: { last_read_message_id: 20 },
      last_message: {
        id: 21,
        type: 'image',
        content: '[ 图片 ]',
        sender_user_id: 8,
        created_at: '2024/04/30 18:00:00',
        create_date: '昨天',
      },
    },
  ],
  unreadList: [
    { id: 1, count: 3, type: 'group', tag: 'Internal' },
    { id: 2, count: 1, type: 'private', tag: '' },
  ],
  inputList: { 2: '<p>还没发出去的话</p>', 99: '别的会话的草稿' },
}

test('a reload restores the list, the counters, the unsent input and the list title exactly', async ({
  app,
}) => {
  await app.open('#/pages/pcindex', { storage: seed })
  await ready(app.page)
  const first = await readStore(app.page)
  expect(first.chatList).toEqual(seed.chatList)
  expect(first.unreadList).toEqual(seed.unreadList)
  expect(first.unreadCount).toBe(4)
  expect(first.noreplyCount).toBe(2)
  expect(first.inputList).toEqual(seed.inputList)
  expect(first.conversationHeadTitle).toBe('连接断开')

  // Changes made in the page reach storage at once and survive the next load.
  await app.page.evaluate(() => {
    const store = (window as never as { __vuk: { chatStore: StoreHandle } }).__vuk.chatStore
    store.addChatListMessage({
      id: 2,
      type: 'private',
      name: '张三',
      is_muted: 1,
      redDot: 1,
      pivot: { last_read_message_id: 20 },
      last_message: {
        id: 22,
        type: 'voice',
        content: 'a.mp3',
        sender_user_id: 8,
        sender_user: { id: 8 },
        created_at: '2024-05-01T10:00:00.000Z',
      },
    })
    store.saveInputStorage({ id: 1, content: '置顶群的草稿 😀' })
  })
  const changed = await readStore(app.page)
  expect(changed.chatList.map((entry) => entry.id)).toEqual([1, 2])
  expect(changed.chatList[1]!.last_message!.content).toBe('[ 语音消息 ]')
  expect(changed.unreadCount).toBe(5)

  await app.page.reload()
  await ready(app.page)
  const reloaded = await readStore(app.page)
  expect(reloaded).toEqual(changed)
  expect(reloaded.inputList).toEqual({ ...seed.inputList, 1: '置顶群的草稿 😀' })
  expect(await app.storage('chatList')).toEqual(changed.chatList)
})
