/*
 * Checks the user card without a server or a mounted view: the two pure rules for its buttons and
 * company rows, then the card object driven through fake dependencies. Opening fills the card's
 * state, and the actions read the person from that state, so every action test opens a card first.
 * Promises settled by hand let a test look at the card while a request is pending and choose the
 * order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, User } from '../../core/model/types'
import { cardButtons, companyRowsOf, createUserCard, type UserCardDeps } from './user-card'

function deferred<T>() {
  // The assertion mark is sound because a Promise runs its executor at once: both functions are
  // assigned before they are returned.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup(overrides: Partial<UserCardDeps> = {}) {
  // The default search never answers, so the opener's record stays in place during an action test.
  // Awaiting open() with this default would hang, which is why those tests call it with void.
  const deps: UserCardDeps = {
    searchUserinfo: vi.fn(() => new Promise<ApiResponse<never>>(() => {})),
    addfriend: vi.fn(async () => ({ success: 1 })),
    conversationCreatePrivate: vi.fn(async () => ({ success: 1, data: { conversation_id: 55 } })),
    isNull: (text) => !text || !text.trim(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    callback: vi.fn(),
    enterMessage: vi.fn(),
    ...overrides,
  }
  return { deps, card: createUserCard(deps) }
}

describe('card buttons', () => {
  const profile = { truename: '李娜' }
  it.each([
    ['own card', { id: 1, is_friend: 0 }, profile, { add: false, send: false }],
    ['own card, id as text', { id: '1', is_friend: 1 }, null, { add: false, send: false }],
    ['friend', { id: 2, is_friend: 1 }, null, { add: false, send: true }],
    ['friend as text', { id: 2, is_friend: '1' }, null, { add: false, send: true }],
    ['stranger', { id: 2, is_friend: 0 }, null, { add: true, send: false }],
    ['stranger as text', { id: 2, is_friend: '0' }, null, { add: true, send: false }],
    ['stranger with a profile', { id: 2, is_friend: 0 }, profile, { add: true, send: true }],
    ['no flag, no profile', { id: 2 }, null, { add: false, send: false }],
    ['no flag, a profile', { id: 2 }, profile, { add: false, send: true }],
  ])('%s', (_name, user, department, expected) => {
    // The own id is the number 1, and the text '1' still counts as the same person. A missing
    // friend flag is neither 0 nor 1, so it offers no add button; sending then depends on the
    // profile alone.
    expect(cardButtons(user, department, 1)).toEqual(expected)
  })
})

describe('company rows', () => {
  it.each([
    [
      'all four',
      { company_title: 'VUK', truename: '李娜', englishname: 'Na', department_title: '设计部' },
      ['企业/组织', '姓名', '英文名', '部门'],
    ],
    [
      'no company or department names',
      { truename: '李娜', englishname: 'Na', company_title: '' },
      ['姓名', '英文名'],
    ],
  ])('%s', (_name, profile, labels) => {
    // An empty company title drops its row just as a missing department title does, while the two
    // name rows are there for any profile.
    expect(companyRowsOf(profile).map((row) => row.label)).toEqual(labels)
  })
  it('no profile, no block', () => expect(companyRowsOf(null)).toEqual([]))
})

describe('opening', () => {
  it('shows the opener record at once, then the server record whole; the profile stays', async () => {
    const answer = deferred<ApiResponse<User>>()
    const { card, deps } = setup({ searchUserinfo: vi.fn(() => answer.promise) })
    const opened = card.open({
      user: { id: 2, username: 'lina', nickname: '李娜', extra: 1 },
      department: { truename: 'x' },
    })
    // Read before the answer is given: open() fills the state synchronously, ahead of its first
    // await.
    expect(card.state.user?.nickname).toBe('李娜')
    expect(deps.searchUserinfo).toHaveBeenCalledWith({ user_id: 2 })
    answer.resolve({ success: 1, data: { id: 2, username: 'lina', nickname: '娜娜', is_friend: 1 } })
    await opened
    // The opener's extra field is gone, which shows that the server record replaces the old one
    // instead of being merged into it.
    expect(card.state.user).toEqual({ id: 2, username: 'lina', nickname: '娜娜', is_friend: 1 })
    expect(card.state.department).toEqual({ truename: 'x' })
  })

  it.each([
    ['not a success', async () => ({ success: 0, data: { id: 2, nickname: '别人' } })],
    ['a failed request', async () => Promise.reject(new Error('请求失败'))],
  ])('%s keeps the opener record', async (_name, answer) => {
    const { card } = setup({ searchUserinfo: vi.fn(answer) })
    await card.open({ user: { id: 2, nickname: '李娜', is_friend: 0 }, department: null })
    // The refused answer carries a usable record with another nickname, so this also proves that
    // the success flag is checked before the data is taken.
    expect(card.state.user).toEqual({ id: 2, nickname: '李娜', is_friend: 0 })
  })

  it('a late answer for the person opened before does not replace the one shown', async () => {
    const first = deferred<ApiResponse<User>>()
    const second = deferred<ApiResponse<User>>()
    const answers = [first, second]
    // The requests take their promises in calling order: person 2 gets the first, person 3 the
    // second.
    const { card } = setup({ searchUserinfo: vi.fn(() => answers.shift()!.promise) })
    const a = card.open({ user: { id: 2, nickname: '李娜' }, department: null })
    const b = card.open({ user: { id: 3, nickname: '王芳' }, department: null })
    second.resolve({ success: 1, data: { id: 3, nickname: '王芳', is_friend: 1 } })
    await b
    // The older request settles last. It was numbered 1 and the counter now stands at 2, so its
    // answer is dropped before it can touch the state.
    first.resolve({ success: 1, data: { id: 2, nickname: '李娜', is_friend: 1 } })
    await a
    expect(card.state.user?.id).toBe(3)
  })
})

describe('actions', () => {
  it('a blank account name never reaches the server', async () => {
    const { card, deps } = setup()
    void card.open({ user: { id: 2, username: '  ', is_friend: 0 }, department: null })
    await card.addFriend()
    expect(deps.addfriend).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('账号格式错误')
  })

  it.each([
    ['success', async () => ({ success: 1 }), 1, ['添加成功！', 'success']],
    ['refused', async () => ({ success: 0 }), 0, ['添加失败！', 'error']],
    ['failed', async () => Promise.reject(new Error('x')), 0, ['添加失败！', 'error']],
  ])('add friend: %s', async (_name, addfriend, isFriend, toastArgs) => {
    const { card, deps } = setup({ addfriend: vi.fn(addfriend) })
    void card.open({ user: { id: 2, username: 'lina', is_friend: 0 }, department: null })
    await card.addFriend()
    expect(deps.addfriend).toHaveBeenCalledWith({ username: 'lina' })
    expect(deps.showLoading).toHaveBeenCalledWith('添加中')
    // Loading is hidden in a finally block, so the count is one for the rejected request as well
    // as for the two answered ones.
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith(...toastArgs)
    // The flag turns to 1 locally after a success, with no second search; in the other rows the
    // opener's 0 remains.
    expect(card.state.user?.is_friend).toBe(isFriend)
  })

  it('send message: callback, then the workspace opens the conversation under the nickname', async () => {
    // Both fakes write to one list, since separate call checks could not tell which of them ran
    // first.
    const order: string[] = []
    const { card, deps } = setup({
      callback: vi.fn(() => order.push('callback')),
      enterMessage: vi.fn(() => void order.push('enter')),
    })
    void card.open({ user: { id: 2, nickname: '李娜', is_friend: 1 }, department: null })
    await card.sendMessage()
    expect(deps.conversationCreatePrivate).toHaveBeenCalledWith({ user_id: 2 })
    // The id 55 comes from the default answer in setup, not from the user's own id 2.
    expect(deps.enterMessage).toHaveBeenCalledWith({ id: 55, name: '李娜' })
    expect(order).toEqual(['callback', 'enter'])
  })

  // The cast gives the rows one tuple type, as the last column holds either toast arguments or
  // null.
  it.each([
    ['refused', async () => ({ code: 0, success: 0, message: '无法创建会话' }), ['无法创建会话']],
    ['no conversation id', async () => ({ success: 1, data: {}, message: '稍后再试' }), ['稍后再试']],
    ['a failed request (the request layer toasts)', async () => Promise.reject(new Error('x')), null],
  ] as [string, UserCardDeps['conversationCreatePrivate'], string[] | null][])(
    'send message %s: nothing opens',
    async (_name, create, toastArgs) => {
      const { card, deps } = setup({ conversationCreatePrivate: vi.fn(create) })
      void card.open({ user: { id: 2, nickname: '李娜', is_friend: 1 }, department: null })
      await card.sendMessage()
      // The callback belongs to a successful opening only: it must stay silent even when the
      // server reports success but gives no conversation id.
      expect(deps.callback).not.toHaveBeenCalled()
      expect(deps.enterMessage).not.toHaveBeenCalled()
      // A rejected request returns from the catch without a toast here, so the user does not see
      // two messages for one failure.
      if (toastArgs) expect(deps.toast).toHaveBeenCalledWith(...toastArgs)
      else expect(deps.toast).not.toHaveBeenCalled()
    },
  )
})
