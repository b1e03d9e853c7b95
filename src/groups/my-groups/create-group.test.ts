/*
 * Checks the create-group picker from its pure parts up to the whole dialog. The search and
 * choosing tests work on one small set of friends and a company tree with overlapping ids, and
 * look at what is kept, picked and put into the request body. The dialog tests run the composable
 * in an effect scope with stubbed requests and a friend pager that runs dry after page 2, with
 * fake timers where delays matter. The character tables are loaded once and shared by both kinds
 * of test.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Conversation, Page, User } from '../../core/model/types'
import { loadChineseTables, type ChineseTables } from '../../core/platform/chinese-convert'
import { createBody, createCheck, pickerRows, useSelection } from './create-group'
import {
  createSearchKeys,
  filterFriends,
  filterTree,
  searchQuery,
  type FriendRecord,
  type TreeCompany,
} from './people-search'
import { useCreateGroup } from './use-create-group'

/**
 * Ids 2 and 4 come back in the tree below, so one person can show up as a friend and as a member.
 * The last friend has no number to search by.
 */
const friends: FriendRecord[] = [
  { id: 2, nickname: '李娜', depamert: { numbers: 'V002' } },
  { id: 4, nickname: '刘洋', depamert: { numbers: 'V004' } },
  { id: 7, nickname: 'Lucy' },
]
const tree: TreeCompany[] = [
  {
    companyname: 'VUK 科技',
    department: [
      {
        name: '产品部',
        departmentuser: [
          { truename: '李娜', englishname: 'Na Li', numbers: 'V002', user: { id: 2 } },
          { truename: '赵敏', englishname: 'Min Zhao', numbers: 'V009', user: null },
        ],
      },
      {
        name: '客服部',
        departmentuser: [{ truename: '刘洋', englishname: 'Yang Liu', numbers: 'V004', user: { id: 4 } }],
      },
    ],
  },
  {
    companyname: '星河贸易',
    department: [{ name: '销售部', departmentuser: [{ truename: '王芳', user: { id: 3 } }] }],
  },
]

let tables: ChineseTables
beforeAll(async () => {
  tables = await loadChineseTables()
})

describe('people search', () => {
  // Folds and filters as the dialog does, then reduces the result to names: a company becomes its
  // name followed by one array per kept department, department name first.
  const shown = (typed: string) => {
    const keys = createSearchKeys(tables.toSimplified)
    const query = searchQuery(typed, tables.toSimplified)
    const kept = filterTree(tree, query, keys)
    return {
      friends: filterFriends(friends, query, keys).map((f) => f.nickname),
      tree: kept.map((c) => [
        c.companyname,
        ...(c.department ?? []).map((d) => [d.name, ...(d.departmentuser ?? []).map((m) => m.truename)]),
      ]),
    }
  }

  // `LIU` is found in the tree through the English name, but among no friends, because a friend's
  // key holds only nickname and number. `劉` finds `刘洋` because the typed text is turned into
  // simplified characters first.
  it.each([
    ['劉', ['刘洋'], [['VUK 科技', ['客服部', '刘洋']]]],
    ['v002', ['李娜'], [['VUK 科技', ['产品部', '李娜']]]],
    ['V002', ['李娜'], [['VUK 科技', ['产品部', '李娜']]]],
    ['LIU', [], [['VUK 科技', ['客服部', '刘洋']]]],
    ['lucy', ['Lucy'], []],
    ['  劉洋  ', ['刘洋'], [['VUK 科技', ['客服部', '刘洋']]]],
    ['nobody', [], []],
  ])('%j', (typed, friendNames, companies) => {
    const result = shown(typed)
    expect(result.friends).toEqual(friendNames)
    expect(result.tree).toEqual(companies)
  })

  it('spaces only show everything and the full tree is never changed', () => {
    // The search for `劉` drops members and departments, so a filter that edited the shared tree in
    // place would fail the last comparison.
    const before = JSON.stringify(tree)
    shown('劉')
    expect(shown('   ').friends).toEqual(['李娜', '刘洋', 'Lucy'])
    expect(shown('   ').tree).toHaveLength(2)
    expect(JSON.stringify(tree)).toBe(before)
  })
})

describe('choosing people', () => {
  it('one id is one choice from either row; a member without an account cannot be chosen', () => {
    const scope = effectScope()
    scope.run(() => {
      const choice = useSelection()
      const rows = pickerRows(friends, tree)
      const lina = rows.filter((r) => (r.kind === 'friend' || r.kind === 'member') && String(r.id) === '2')
      expect(lina.map((r) => r.kind)).toEqual(['friend', 'member'])
      choice.toggleItem(4)
      choice.toggleItem(lina[0]!.kind === 'friend' ? lina[0]!.id : null)
      expect(choice.has(2)).toBe(true)
      expect(choice.userIds.value).toEqual([4, 2])
      // Choices are matched by their text form, so '2' takes back the number 2.
      choice.toggleItem('2')
      expect(choice.userIds.value).toEqual([4])
      const zhao = rows.find((r) => r.kind === 'member' && r.member.truename === '赵敏')
      // This member's id is null, so the toggle is ignored and the count stays at 1. The fallback
      // 0 counts as a valid id in toggleItem: were the row not found, the count would become 2 and
      // the test would fail.
      choice.toggleItem(zhao?.kind === 'member' ? zhao.id : 0)
      expect(choice.userIdsCount.value).toBe(1)
    })
    scope.stop()
  })

  it.each([
    [0, 'none'],
    [1, 'ok'],
    [100, 'ok'],
    [101, 'tooMany'],
  ])('%i chosen: %s', (count, verdict) => expect(createCheck(count)).toBe(verdict))

  it('builds the body from the form, in picking order', () => {
    expect(
      createBody({ groupName: '', groupTag: 'Internal', isNotify: false, targetDate: '' }, [4, 2]),
    ).toEqual({
      user_ids: [4, 2],
      groupname: '',
      tag: 'Internal',
      type: 'group',
      target_at: '',
    })
    expect(
      createBody({ groupName: '项目群', groupTag: 'Develop', isNotify: true, targetDate: '2027-02-01' }, [2]),
    ).toMatchObject({
      groupname: '项目群',
      tag: 'Develop',
      type: 'notification_group',
      target_at: '2027-02-01',
    })
  })
})

describe('the dialog steps', () => {
  afterEach(() => vi.useRealTimers())

  // Starts closed: the immediate watch sees false and asks for nothing until a test sets showModal
  // to true. The scope lets a test stop the watcher and run the dispose hook when it is done.
  function dialog(createAnswer: () => Promise<ApiResponse<Conversation>>) {
    const showModal = ref(false)
    const enterMessage = vi.fn(async () => {})
    const create = vi.fn(createAnswer)
    const friendPages: number[] = []
    const ui = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn() }
    const scope = effectScope()
    const state = scope.run(() =>
      useCreateGroup({
        showModal,
        enterMessage,
        create,
        ui,
        loadTables: () => Promise.resolve(tables),
        fetchTree: () => Promise.resolve({ success: true, data: tree }),
        fetchFriendPage: (page) => {
          friendPages.push(page)
          const rows = page <= 2 ? [{ id: page * 10, nickname: `f${page}` } as User] : []
          return Promise.resolve({ success: true, data: { data: rows } } as ApiResponse<Page<User>>)
        },
      }),
    )!
    return { showModal, enterMessage, create, friendPages, ui, scope, state }
  }

  it('a success toasts, opens the group 3000 ms later (not before) and takes no second click', async () => {
    vi.useFakeTimers()
    const made = { id: 901, type: 'group', name: '新群' }
    const { showModal, enterMessage, create, ui, scope, state } = dialog(async () => ({
      success: true,
      message: '创建成功',
      data: made,
    }))
    showModal.value = true
    // The watch on showModal runs in this tick, not at the assignment itself.
    await nextTick()
    state.toggleItem(2)
    await state.createGroup()
    expect(ui.loading).toHaveBeenCalledWith('创建中')
    expect(ui.toast).toHaveBeenCalledWith('创建成功')
    await state.createGroup()
    expect(create).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(enterMessage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(enterMessage).toHaveBeenCalledWith(made)
    scope.stop()
  })

  it('a failed create keeps everything for another try; nothing goes out while one is out', async () => {
    // Set when create is called: a Promise executor runs at once, and createGroup reaches create
    // without awaiting anything before it. So `fail` is ready and the call count is 1 right after
    // the two clicks below.
    let fail!: (error: Error) => void
    const { create, ui, scope, state } = dialog(
      () => new Promise<ApiResponse<Conversation>>((_, reject) => (fail = reject)),
    )
    state.toggleItem(2)
    state.groupName.value = '项目群'
    const first = state.createGroup()
    void state.createGroup()
    expect(create).toHaveBeenCalledTimes(1)
    fail(new Error('500'))
    await first
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(state.userIds.value).toEqual([2])
    expect(state.groupName.value).toBe('项目群')
    // The failure has set creating back to false, so this click goes out as request 2. Its promise
    // is left open; only the count matters.
    void state.createGroup()
    expect(create).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  it('a second opening goes on from the first page that came back empty', async () => {
    vi.useFakeTimers()
    const { showModal, friendPages, scope, state } = dialog(async () => ({ success: true }))
    showModal.value = true
    // Enough fake time for the pager to pass pages 1 and 2 and meet the empty page 3.
    await vi.advanceTimersByTimeAsync(3000)
    expect(friendPages).toEqual([1, 2, 3])
    showModal.value = false
    await nextTick()
    showModal.value = true
    await vi.advanceTimersByTimeAsync(0)
    expect(friendPages).toEqual([1, 2, 3, 3])
    expect(state.friendsShown.value.map((f) => f.id)).toEqual([10, 20])
    scope.stop()
  })
})
