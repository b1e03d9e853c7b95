/*
 * Checks that the chat store and local storage agree across page loads. A test seeds storage,
 * reads the store through window.__vuk, changes it by a direct call or a pushed frame, and
 * compares again after a reload. The second group first fills storage until the list fits only in
 * its plain form, or cannot grow by an entry, and then watches what a push leaves behind. After
 * each load the store can be read only once __vuk exists, so ready() comes before a read there.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { listed, openSignedIn, pushFrame, wireGroup, wireMessage } from './realtime.helpers'

/**
 * A field added here must also be copied in readStore: the cast there would hide the omission from
 * the type checker.
 */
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
    // The JSON round trip takes a plain snapshot inside the page, in the same form the values have
    // after being stored, so it can be compared directly with seeds and with later snapshots.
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

/**
 * Reading the store before this resolves would fail, because __vuk is still undefined while the
 * page starts.
 */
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
  // 3 + 1 from the two unread entries. Both conversations are muted, so being muted does not take
  // them out of this total.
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
  // Conversation 2 has the newer message, yet 1 stays on top because it is pinned.
  expect(changed.chatList.map((entry) => entry.id)).toEqual([1, 2])
  expect(changed.chatList[1]!.last_message!.content).toBe('[ 语音消息 ]')
  // The push adds one to the earlier 4. It also replaced the file name a.mp3 with a readable
  // label, checked above.
  expect(changed.unreadCount).toBe(5)

  await app.page.reload()
  await ready(app.page)
  const reloaded = await readStore(app.page)
  expect(reloaded).toEqual(changed)
  // The new draft joins the seeded ones, including the one for 99, which has no conversation in
  // the list. Its emoji lies outside the 16-bit range and must come back whole.
  expect(reloaded.inputList).toEqual({ ...seed.inputList, 1: '置顶群的草稿 😀' })
  expect(await app.storage('chatList')).toEqual(changed.chatList)
})

test.describe('a full storage', () => {
  // Long Chinese names: the escaped text stored normally is about three times the plain one.
  const big = Array.from({ length: 300 }, (_, i) =>
    listed(1000 + i, `${'设计评审与产品规划讨论群'.repeat(8)}${i}`),
  )

  /**
   * Fills storage so that the list has about the room `share` names; the seeded list is
   * taken out while measuring and put back as it was.
   */
  async function leaveRoom(page: Page, share: 'between plain and escaped' | 'below plain') {
    await page.evaluate((share) => {
      // The workspace's start-up may have stored the list again in the store's escaped form:
      // measure both forms from the list's value and put it back plain.
      const stored = JSON.stringify(JSON.parse(localStorage.getItem('chatList')!))
      const plain = stored.length
      // Only the length matters, so each non-ASCII unit is replaced by some six-character escape:
      // a Chinese character counts 1 in the plain form and 6 in the escaped one.
      const escaped = stored.replace(/[\u0080-\uffff]/g, '\\u0000').length
      localStorage.removeItem('chatList')
      let low = 0
      let high = 12_000_000
      // Searches for the longest filler that fits: low is known to fit and nothing above high
      // does. Rounding up keeps it moving: with low 5 and high 6, rounding down would try 5
      // forever. A failed write leaves the previous filler in place.
      while (low < high) {
        const mid = Math.ceil((low + high) / 2)
        try {
          localStorage.setItem('filler', 'x'.repeat(mid))
          low = mid
        } catch {
          high = mid - 1
        }
      }
      // Below plain: the seeded list fits again, but not one entry more.
      const room = share === 'below plain' ? plain + 16 : (plain + escaped) / 2
      // Key names take up room too, so the length of 'chatList' is subtracted as well. With low
      // 1000 and plain 100, "below plain" leaves 116 for the value and makes the filler 1000 - 116
      // - 8 = 876. The filler must shrink before the list goes back.
      localStorage.setItem('filler', 'x'.repeat(Math.max(0, low - Math.floor(room) - 'chatList'.length)))
      localStorage.setItem('chatList', stored)
    }, share)
  }

  const cases = [
    { share: 'between plain and escaped' as const, stored: true },
    { share: 'below plain' as const, stored: false },
  ]
  for (const { share, stored } of cases) {
    test(`with room ${share} a push ${stored ? 'stores the plain list, which reads back equal' : 'leaves no stored list and no cursor'}`, async ({
      app,
      standin,
      page,
    }) => {
      const errors: string[] = []
      // Attached before the page opens, so a storage write that fails uncaught at any point shows
      // up in the final check.
      page.on('pageerror', (error) => errors.push(error.message))
      await openSignedIn(app, standin, {
        chatList: big,
        chatListpage: 4,
        update_since: '2026-12-28 09:00:00',
        update_since_id: 88,
      })
      await leaveRoom(page, share)
      await pushFrame(standin, 'CONVERSATION_BUNDLE', {
        conversation: wireGroup,
        messages: [wireMessage(9, 'text', '今晚上线', 5)],
      })
      // The 300 seeded entries plus the pushed group. The list in memory must grow in both cases,
      // whatever storage can hold.
      await expect.poll(async () => (await readStore(page)).chatList.length).toBe(301)
      const inMemory = (await readStore(page)).chatList

      if (stored) {
        await expect.poll(() => app.storage<unknown[]>('chatList').then((list) => list?.length)).toBe(301)
        expect(await app.storage('chatList')).toEqual(inMemory)
        expect(await app.storage('update_since_id')).toBe(88)
        // The filler goes before the reload so that the next start-up is not short of room.
        await page.evaluate(() => localStorage.removeItem('filler'))
        await page.reload()
        await ready(page)
        expect((await readStore(page)).chatList).toEqual(inMemory)
      } else {
        await expect.poll(() => app.storage('chatList')).toBeNull()
        // The cursors must go together with the list: kept alone, they would describe progress
        // through a list that is no longer stored.
        for (const key of ['update_since', 'update_since_id', 'chatListpage']) {
          expect(await app.storage(key), key).toBeNull()
        }
        await page.evaluate(() => localStorage.removeItem('filler'))
        await page.reload()
        await ready(page)
        const state = await page.evaluate(() => {
          const { state } = (
            window as never as {
              __vuk: { chatStore: { state: { chatList: unknown[]; chatListpage: number } } }
            }
          ).__vuk.chatStore
          return { listed: state.chatList.length, page: state.chatListpage }
        })
        // The page number is back at 1 instead of the seeded 4, so loading starts over from the
        // beginning.
        expect(state).toEqual({ listed: 0, page: 1 })
      }
      expect(errors).toEqual([])
    })
  }
})
