/*
 * Drives `createConversationList` with fake services and a fixed page layout, and reads the result
 * from its exposed refs and from the recorded requests. The groups follow a list's life: paging
 * and search, refresh of loaded rows, read-all, the row menu and opening a row. Answers are
 * settled by hand where their order matters, and elsewhere a test waits for the visible effect of
 * methods that return nothing to await.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Conversation, Page } from '../../core/model/types'
import { LINE, WHATSAPP, type RelayChannel } from '../channels'
import { createConversationList, type ConversationListDeps } from './conversation-list'

/**
 * A row starts unpinned and muted, so the first pin sends `true` and the first mute toggle sends
 * `false`.
 */
const conv = (id: number, fields: Record<string, unknown> = {}) =>
  ({ id, type: 'group', name: `c${id}`, is_pinned: 0, is_muted: 1, ...fields }) as Conversation
/**
 * Consecutive ids from `from`: `rows(51, 50)` gives 51 to 100.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => conv(from + i))
/**
 * The rows sit two levels deep, the page's `data` inside the response's `data`.
 */
const answer = (data: unknown) =>
  Promise.resolve({ success: true, data: { data } } as ApiResponse<Page<Conversation>>)

/**
 * Exposes the settling functions, so a test can decide when an answer arrives relative to other
 * requests.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Builds a list whose services all succeed and whose dialog is confirmed; a test overrides just
 * the dependency it is about. The returned `deps` is the object the list uses, so its mocks can
 * still be changed or inspected later.
 */
function setup(overrides: Partial<ConversationListDeps> = {}, channel: RelayChannel = WHATSAPP) {
  const deps: ConversationListDeps = {
    channel,
    account: 'A1',
    getMessageList: vi.fn(() => answer([])),
    allReadGroup: vi.fn(() => Promise.resolve({ success: true })),
    setPinned: vi.fn(() => Promise.resolve({ success: true })),
    setMuted: vi.fn(() => Promise.resolve({ success: true })),
    getThirdAppUnreadCount: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    showMask: vi.fn(),
    hideMask: vi.fn(),
    toast: vi.fn(),
    currentChatid: () => 0,
    setTitle: vi.fn(),
    nextTick: () => Promise.resolve(),
    rowRect: () => ({ left: 80, width: 300, bottom: 400 }),
    ...overrides,
  }
  return { deps, list: createConversationList(deps) }
}

/**
 * The request bodies in the order they were sent.
 */
const asked = (deps: ConversationListDeps) => vi.mocked(deps.getMessageList).mock.calls.map(([body]) => body)

describe('paging', () => {
  it('asks page by page with the search text until an empty page, then stops', async () => {
    // Page 3 is short with 20 rows, yet paging goes on; only the empty page 4 ends it. The total
    // is 50 + 50 + 20 = 120.
    const pages: Record<number, Conversation[]> = { 1: rows(1, 50), 2: rows(51, 50), 3: rows(101, 20), 4: [] }
    const { deps, list } = setup({ getMessageList: vi.fn((body) => answer(pages[body.page])) })
    await list.reload()
    await list.queryList(2)
    list.loadMore()
    await vi.waitFor(() => expect(list.rows.value).toHaveLength(120))
    list.loadMore()
    await vi.waitFor(() => expect(asked(deps)).toHaveLength(4))
    // Must not send a fifth request, which the list of pages below confirms.
    list.loadMore()
    expect(asked(deps)[0]).toEqual({ name: '', account: 'A1', category: 3, page: 1, pageSize: 50 })
    expect(asked(deps).map((b) => b.page)).toEqual([1, 2, 3, 4])
    expect(list.showLoading.value).toBe(false)
  })

  it('a new search replaces the rows; the answer of the older search is dropped', async () => {
    const first = deferred<ApiResponse<Page<Conversation>>>()
    const getMessageList = vi.fn((body: { name: string }) =>
      body.name === '' ? first.promise : answer([conv(7, { name: 'Ann' })]),
    )
    const { deps, list } = setup({ getMessageList })
    // Left pending on purpose: the search for "Ann" starts and finishes while this first request
    // is still open.
    const initial = list.reload()
    list.searchVal.value = 'Ann'
    await list.searchInputChange()
    // The older answer arrives last with 50 rows. Without a guard against outdated answers it
    // would overwrite row 7.
    first.resolve({ success: true, data: { data: rows(1, 50) } })
    await initial
    expect(list.rows.value.map((r) => r.id)).toEqual([7])
    expect(asked(deps).map((b) => [b.name, b.page])).toEqual([
      ['', 1],
      ['Ann', 1],
    ])
  })

  it('a failed page keeps the rows and ends the spinner', async () => {
    // The three answers are used up in order: the first load succeeds, page 2 is rejected, and the
    // second reload is answered without success. Neither kind of failure may empty the list.
    const getMessageList = vi
      .fn()
      .mockReturnValueOnce(answer(rows(1, 50)))
      .mockReturnValueOnce(Promise.reject(new Error('网络错误')))
      .mockReturnValueOnce(Promise.resolve({ success: false }))
    const { list } = setup({ getMessageList })
    await list.reload()
    await list.queryList(2)
    await list.reload()
    expect(list.rows.value).toHaveLength(50)
    expect(list.showLoading.value).toBe(false)
  })
})

describe('refresh', () => {
  it('asks for the loaded rows at once, replaces them when every page answered, and pages on after them', async () => {
    // Tells paging from refresh by the page size. Pages of 50 give 50, 50 and 20 rows, with page 3
    // starting at (3 - 1) * 50 + 1 = 101; any other size gives 150 rows from id 500, so refreshed
    // rows are easy to recognise.
    const { deps, list } = setup({
      getMessageList: vi.fn((body) =>
        body.pageSize === 50
          ? answer(rows((body.page - 1) * 50 + 1, body.page < 3 ? 50 : 20))
          : answer(rows(500, 150)),
      ),
    })
    await list.reload()
    await list.queryList(2)
    await list.queryList(3)
    // Three pages are loaded with 120 rows, and the refresh asks for three full pages in one
    // request, 3 * 50 = 150. The next page afterwards is 4 at the normal size.
    await list.refreshChatList()
    expect(list.rows.value[0]!.id).toBe(500)
    expect(list.rows.value).toHaveLength(150)
    list.loadMore()
    await vi.waitFor(() => expect(asked(deps)).toHaveLength(5))
    expect(
      asked(deps)
        .slice(3)
        .map((b) => [b.page, b.pageSize]),
    ).toEqual([
      [1, 150],
      [4, 50],
    ])
  })

  it('over 200 rows asks for pages of 200; one failure keeps the rows', async () => {
    const { deps, list } = setup()
    // Set directly instead of paged in; 250 rows need two requests of 200.
    list.rows.value = rows(1, 250)
    vi.mocked(deps.getMessageList).mockImplementation((body) =>
      body.page === 2 ? Promise.reject(new Error('x')) : answer(rows(1000, 200)),
    )
    await list.refreshChatList()
    expect(asked(deps).map((b) => [b.page, b.pageSize])).toEqual([
      [1, 200],
      [2, 200],
    ])
    // Page 1 did answer with rows from id 1000, but the refresh applies all pages or none, so the
    // old first row stays.
    expect(list.rows.value[0]!.id).toBe(1)
  })
})

describe('read-all', () => {
  // Unread because the last message, 9, lies beyond the last read one, 1; reading all lifts the
  // mark to 9.
  const unread = conv(1, { last_message: { id: 9 }, pivot: { last_read_message_id: 1 } })

  it.each([
    [WHATSAPP, '是否将这个 WhatsApp 账号的消息标记为已读?', '8', 'whatsapp'],
    [LINE, '是否将这个 Line 账号的消息标记为已读?', '9', 'line'],
  ])(
    '%#: asks, masks, reads the account and every row, refetches the total',
    async (channel, text, type, service) => {
      const { deps, list } = setup({}, channel)
      list.rows.value = [unread]
      await list.handleReadAll()
      expect(deps.confirm).toHaveBeenCalledWith('确认', text)
      expect(deps.showMask).toHaveBeenCalledWith('处理中')
      expect(deps.allReadGroup).toHaveBeenCalledWith({ type, account: 'A1' })
      expect(deps.toast).toHaveBeenCalledWith('设置成功')
      expect(list.rows.value[0]!.pivot).toEqual({ last_read_message_id: 9 })
      expect(deps.getThirdAppUnreadCount).toHaveBeenCalledWith(service)
    },
  )

  // Success is judged by truthiness, so 0 counts as a refusal. The server's message comes first,
  // then the default text, and a rejected request shows its error's message.
  it.each([
    ['a refusal with its text', () => Promise.resolve({ success: false, message: 'x' }), 'x'],
    ['a refusal without text', () => Promise.resolve({ success: 0 }), '操作失败'],
    ['a failed request', () => Promise.reject(new Error('网络错误')), '网络错误'],
  ])('%s: the toast, the rows stay unread', async (_what, allReadGroup, text) => {
    const { deps, list } = setup({ allReadGroup })
    list.rows.value = [unread]
    await list.handleReadAll()
    expect(deps.hideMask).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith(text)
    // Compares identity, not content: the row has to be the very object that was put in.
    expect(list.rows.value[0]).toBe(unread)
  })

  it('cancelled: nothing is sent; no account sends the empty text', async () => {
    const cancelled = setup({ confirm: () => Promise.resolve(false) })
    await cancelled.list.handleReadAll()
    expect(cancelled.deps.allReadGroup).not.toHaveBeenCalled()
    const bare = setup({ account: undefined })
    await bare.list.handleReadAll()
    expect(bare.deps.allReadGroup).toHaveBeenCalledWith({ type: '8', account: '' })
  })
})

describe('menu', () => {
  it('opens at the row, pins and mutes by the negation, and leaves the row on a failure', async () => {
    const { deps, list } = setup()
    list.rows.value = [conv(1, { is_pinned: 1 }), conv(2)]
    // Opening the menu also fixes the row it acts on, since the click below passes only the item's
    // name.
    list.handleShowRightMenu(list.rows.value[1]!)
    // These positions follow from the fixed rectangle in `setup` (left 80, width 300, bottom 400)
    // and change with it.
    expect([
      list.popMenu_x.value,
      list.popMenu_y.value,
      list.popMenu_left.value,
      list.showPopMenu.value,
    ]).toEqual([150, 350, 80, true])
    list.handleRightMenuClick({ name: 'setTop' })
    // Row 2 was unpinned, so the negation sends `true`, and once pinned it moves ahead of row 1.
    await vi.waitFor(() => expect(list.rows.value.map((r) => r.id)).toEqual([2, 1]))
    expect(deps.setPinned).toHaveBeenCalledWith({ conversation_id: 2, ispinned: true })
    vi.mocked(deps.setMuted).mockRejectedValueOnce(new Error('500'))
    await list.handleSetChatMuted(list.rows.value[0]!)
    expect(deps.setMuted).toHaveBeenCalledWith({ conversation_id: 2, ismuted: false })
    // The rejected request leaves the flag at 1: the row changes only after the server has
    // accepted.
    expect(list.rows.value[0]!.is_muted).toBe(1)
    // An unknown item name does nothing, so the pin count stays at one.
    list.handleRightMenuClick({ name: 'other' })
    expect(deps.setPinned).toHaveBeenCalledTimes(1)
  })
})

describe('opening a row', () => {
  it('mounts a group, keeps the open one, and leaves the slot empty for other types', async () => {
    // Read through the closure on each call, so assigning it later imitates the chat becoming the
    // open one.
    let current: unknown = 0
    const { deps, list } = setup({ currentChatid: () => current })
    await list.toDetail(conv(3, { name: 'Ann' }))
    expect(list.messageInfo.value).toEqual({ id: 3, name: 'Ann', fromVarko: false })
    expect(deps.setTitle).toHaveBeenCalledWith('Ann')
    current = 3
    const shown = list.messageInfo.value
    await list.toDetail(conv(3, { name: 'Ann' }))
    // The same object, not an equal one: opening the chat that is already open must not replace
    // what is mounted.
    expect(list.messageInfo.value).toBe(shown)
    await list.toDetail(conv(4, { type: 'private' }))
    // A row that is not a group clears the slot, so the previous conversation does not stay on
    // show.
    expect(list.messageInfo.value).toBeNull()
  })
})
