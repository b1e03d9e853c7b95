/*
 * Drives the search panel with fake timers and with requests that stay open until a test settles
 * them. setup wires the panel to three held requests, a local friend array and mocked workspace
 * calls. A typical test calls changed, advances the clock by 600 ms so the search runs, settles
 * chosen calls in a chosen order, flushes, and reads the state. Holding the answers is what makes
 * it possible to deliver an older one after a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Conversation, User } from '../../../core/model/types'
import { createMultiSearch, type MultiSearchDeps } from './multi-search'

type Pending = { resolve: (a: ApiResponse) => void; reject: (e: unknown) => void; body: unknown }

/**
 * Each call is recorded with its body and its own resolve and reject, so calls[0] is the first
 * search's request and calls[1] the second's, and either may be settled first.
 */
function held() {
  const calls: Pending[] = []
  const fn = vi.fn(
    (body: unknown) => new Promise<ApiResponse>((resolve, reject) => calls.push({ body, resolve, reject })),
  )
  return { fn, calls }
}

const page = (rows: unknown[]) => ({ success: 1, data: { data: rows } })

function setup(
  store: { friends?: User[]; chats?: Conversation[] } = {},
  overrides: Partial<MultiSearchDeps> = {},
) {
  const search = held()
  const friend = held()
  const record = held()
  // Copied because addfriendlist pushes into it; the array passed in by the test stays unchanged.
  const friends = [...(store.friends ?? [])]
  const deps = {
    search: search.fn,
    friend: friend.fn,
    searchmessage: record.fn,
    conversationCreatePrivate: vi.fn(async () => ({ success: 1, data: { conversation_id: 77 } })),
    // Reads the same array that addfriendlist extends, so a friend added by one search is visible
    // to the next.
    friendlist: () => friends,
    chatList: () => store.chats ?? [],
    addfriendlist: vi.fn((f: User) => void (friends.some((k) => k.id === f.id) || friends.push(f))),
    enterMessage: vi.fn(),
    closeSearch: vi.fn(),
    toast: vi.fn(),
    // Whitespace alone counts as blank here, which is why spaces or a tab schedule nothing.
    isNull: (t: string) => !t.trim(),
    ...overrides,
  } as unknown as MultiSearchDeps
  return { panel: createMultiSearch(deps), deps, search, friend, record }
}

/**
 * Awaits microtasks because a flush based on setTimeout would hang under fake timers. Several
 * turns are needed: the directory request runs through then, catch and finally before loading
 * falls.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('trigger', () => {
  it('runs once, 600 ms after the last non-blank change, with its text; blanks schedule nothing', () => {
    const { panel, search, friend, record } = setup()
    panel.changed('产')
    vi.advanceTimersByTime(599)
    // Typed at 599 ms, this restarts the wait, so the search is due at 1199 ms. The blank change
    // after it neither restarts nor cancels that wait: at 1198 ms nothing has run, and one more
    // millisecond sends the requests.
    panel.changed('产品')
    panel.changed('   ')
    vi.advanceTimersByTime(599)
    expect(search.fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(search.fn.mock.calls).toEqual([[{ page: 1, search: '产品' }]])
    expect(friend.fn.mock.calls).toEqual([[{ page: 1 }]])
    expect(record.fn.mock.calls).toEqual([[{ page: 1, keyword: '产品', pagesize: 50 }]])
    panel.changed('')
    panel.changed(' \t')
    vi.advanceTimersByTime(5000)
    expect(search.fn).toHaveBeenCalledTimes(1)
  })
})

describe('local sections', () => {
  // Only group entries with a name can match; the notification group and the private chat contain
  // the text too and must stay out.
  const chats = [
    { id: 1, type: 'group', name: '产品讨论群' },
    { id: 2, type: 'notification_group', name: '产品通知' },
    { id: 3, type: 'group' },
    { id: 4, type: 'private', name: '产品' },
    { id: 5, type: 'group', name: ' 产品 周会' },
  ] as Conversation[]
  // Covers a full profile, no profile field, a null profile and a missing username; the matcher
  // has to get through all of them without throwing.
  const friends = [
    { id: 11, username: 'lina', nickname: '娜娜', depamert: { numbers: 'V002', truename: '李娜' } },
    { id: 12, username: 'wf', nickname: '芳' },
    { id: 13, username: 'x13', depamert: null },
    { id: 14, nickname: 'LINA' },
  ] as User[]

  // Local matching uses the text as typed. With its surrounding spaces the second text is found
  // only in group 5, whose name has a space on both sides of the word, and lina and LINA find
  // different friends.
  it.each([
    ['产品', [1, 5], []],
    [' 产品 ', [5], []],
    ['V002', [], [11]],
    ['李娜', [], [11]],
    ['娜娜', [], [11]],
    ['lina', [], [11]],
    ['LINA', [], [14]],
    ['芳', [], [12]],
  ])('"%s": groups %j, friends %j', (text, groups, found) => {
    const { panel } = setup({ chats, friends })
    panel.changed(text)
    vi.advanceTimersByTime(600)
    expect(panel.state.group.map((g) => g.id)).toEqual(groups)
    expect(panel.state.friend.map((f) => f.id)).toEqual(found)
  })

  it('a friend only on the server page is found from the next search on', async () => {
    const { panel, friend } = setup({ friends: [] })
    panel.changed('王')
    vi.advanceTimersByTime(600)
    friend.calls[0]!.resolve(page([{ id: 21, username: 'wang', nickname: '王芳' }]))
    await flush()
    // The cached friends were matched when the search ran, before this page arrived, so the answer
    // fills the cache but not the current results.
    expect(panel.state.friend).toEqual([])
    panel.changed('王芳')
    vi.advanceTimersByTime(600)
    expect(panel.state.friend.map((f) => f.id)).toEqual([21])
  })

  it('each search sets the limits back to 3', () => {
    const { panel } = setup({ chats })
    panel.changed('产品')
    vi.advanceTimersByTime(600)
    panel.showAll('group')
    // Groups 1 and 5 match, so showing all sets the limit to the two rows found, below the default
    // of 3.
    expect(panel.state.numberLimit.group).toBe(2)
    panel.changed('产品 ')
    vi.advanceTimersByTime(600)
    expect(panel.state.numberLimit).toEqual({ friend: 3, company: 3, group: 3, record: 3 })
  })
})

describe('server sections', () => {
  it('directory: the newest answer by request time; loading ends on any answer and on a failure', async () => {
    const { panel, search } = setup()
    panel.changed('a')
    vi.advanceTimersByTime(600)
    expect(panel.state.loading).toBe(true)
    panel.changed('ab')
    vi.advanceTimersByTime(600)
    // The second search is answered first. The first one's empty page then arrives late and must
    // not wipe out user 2.
    search.calls[1]!.resolve(page([{ id: 2, username: 'ab' }]))
    await flush()
    search.calls[0]!.resolve(page([]))
    await flush()
    expect(panel.state.company.map((u) => u.id)).toEqual([2])
    expect(panel.state.loading).toBe(false)
    panel.changed('abc')
    vi.advanceTimersByTime(600)
    // A rejection ends loading but leaves the earlier directory rows in place.
    search.calls[2]!.reject(new Error('请求失败'))
    await flush()
    expect(panel.state.loading).toBe(false)
    expect(panel.state.company.map((u) => u.id)).toEqual([2])
  })

  it('records: answers of two searches in reverse, the newer records stay', async () => {
    const { panel, record } = setup()
    panel.changed('a')
    vi.advanceTimersByTime(600)
    panel.changed('b')
    vi.advanceTimersByTime(600)
    record.calls[1]!.resolve(page([{ id: 'new', conversation: { id: 1 } }]))
    await flush()
    record.calls[0]!.resolve(page([{ id: 'old', conversation: { id: 2 } }]))
    await flush()
    expect(panel.state.record.map((r) => r.id)).toEqual(['new'])
  })

  it('records: an empty or refused answer empties them', async () => {
    const { panel, record } = setup()
    panel.changed('a')
    vi.advanceTimersByTime(600)
    record.calls[0]!.resolve(page([{ id: 1 }]))
    await flush()
    panel.changed('b')
    vi.advanceTimersByTime(600)
    // A refused answer still resolves and counts as an empty page, so the records are replaced by
    // nothing.
    record.calls[1]!.resolve({ success: 0 })
    await flush()
    expect(panel.state.record).toEqual([])
  })
})

describe('opening a result', () => {
  // Each row is a section, the picked entry and the target expected from it. A friend is opened by
  // user_id, a group as it is, a record through its conversation, and a directory user through the
  // new conversation's id, 77 from the setup mock.
  it.each([
    ['friend', { id: 11, nickname: '娜娜' }, { user_id: 11, name: '娜娜' }],
    ['group', { id: 5, type: 'group', name: 'G' }, { id: 5, type: 'group', name: 'G' }],
    [
      'record',
      { id: 9, conversation: { id: 6, type: 'private', name: 'P' } },
      { id: 6, type: 'private', name: 'P' },
    ],
    ['company', { id: 12, nickname: '芳' }, { id: 77, name: '芳' }],
  ] as const)('%s: handed to the workspace, then closeSearch', async (section, row, target) => {
    // Both mocks write to one array, since separate call checks could not show that the workspace
    // is entered before the search closes.
    const order: string[] = []
    const { panel, deps } = setup(
      {},
      {
        enterMessage: vi.fn(() => order.push('enter')),
        closeSearch: vi.fn(() => order.push('close')),
      },
    )
    await panel.open(section, row)
    expect(deps.enterMessage).toHaveBeenCalledWith(target)
    expect(order).toEqual(['enter', 'close'])
  })

  // A refusal resolves with a message that the panel has to toast itself; a rejection must add no
  // toast, hence the null.
  it.each([
    ['refused', async () => ({ code: 0, success: 0, message: '无法创建会话' }), '无法创建会话'],
    ['failed (the request layer toasts)', async () => Promise.reject(new Error('x')), null],
  ])('a directory user whose conversation is %s: the panel stays', async (_name, create, text) => {
    const { panel, deps } = setup({}, { conversationCreatePrivate: vi.fn(create) })
    await panel.open('company', { id: 12, nickname: '芳' })
    expect(deps.enterMessage).not.toHaveBeenCalled()
    expect(deps.closeSearch).not.toHaveBeenCalled()
    if (text) expect(deps.toast).toHaveBeenCalledWith(text)
    else expect(deps.toast).not.toHaveBeenCalled()
  })
})
