import { describe, expect, it, vi } from 'vitest'
import { emit } from '../../core/platform/bus'
import type { ThirdAccount } from '../../core/model/types'
import { LINE, WHATSAPP } from '../channels'
import { countsOf, createAccountList, getUnread, isDot, type AccountListDeps } from './account-list'
import { createPendingOpenings } from './pending-opening'
import { createRelayHost, matchView } from './relay-host'

const account = (key: string, group: string, fields: Partial<ThirdAccount> = {}): ThirdAccount => ({
  display_phone_number: key,
  name: `${key}-name`,
  group,
  ...fields,
})

describe('badges', () => {
  const accounts = [account('A', '企业'), account('B', '企业'), account('C', '个人'), account('D', '其他')]
  const counts = countsOf([
    { third_account: 'A', count: 60 },
    { third_account: 'B', count: 60 },
    { third_account: 'C', count: 5 },
    { third_account: 'gone', count: 7 },
    { third_account: 'E', count: 'x' },
    null,
  ])

  it('tabs sum the accounts they show; accounts not listed add nothing', () => {
    expect(['全部', '企业', '个人'].map((tab) => getUnread(accounts, counts, tab as '全部'))).toEqual([
      '99+',
      '99+',
      '5',
    ])
    expect(getUnread(accounts.slice(3), counts, '全部')).toBe('')
  })

  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('an account of %i shows %j', (count, text) => {
    expect(isDot(new Map([['A', count]]), 'A')).toBe(text)
    expect(isDot(new Map(), 'A')).toBe('')
  })

  it('an answer without a list gives no counts', () => {
    expect(countsOf(null).size).toBe(0)
    expect(countsOf({ A: 1 }).size).toBe(0)
  })
})

function accountDeps(overrides: Partial<AccountListDeps> = {}): AccountListDeps {
  return {
    channel: WHATSAPP,
    getAccountList: vi.fn(() =>
      Promise.resolve({ success: true, data: { data: [account('A', '企业'), 'bad'] } }),
    ),
    getUnreadCount: vi.fn(() =>
      Promise.resolve({
        success: true,
        data: { total_unread_count: 12, accountCountList: [{ third_account: 'A', count: 3 }] },
      }),
    ),
    setMuted: vi.fn(() => Promise.resolve({ success: true })),
    setUnread: vi.fn(),
    setAccount: vi.fn(),
    setDynamicComponent: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    ...overrides,
  }
}

describe('account list', () => {
  it('loads accounts and counts, stores the total, and opens an account after storing it', async () => {
    const deps = accountDeps()
    const list = createAccountList(deps)
    list.load()
    await vi.waitFor(() => expect(list.accountList.value).toHaveLength(1))
    await vi.waitFor(() => expect(list.isDot('A')).toBe('3'))
    expect(deps.setUnread).toHaveBeenCalledWith(12)
    expect(list.showLoading.value).toBe(false)
    list.toDetail(list.accountList.value[0]!)
    expect(deps.setAccount).toHaveBeenCalledWith('A')
    expect(deps.setDynamicComponent).toHaveBeenCalledWith('Message', { account: 'A', name: 'A-name' })
    expect(vi.mocked(deps.setAccount).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(deps.setDynamicComponent).mock.invocationCallOrder[0]!,
    )
  })

  it('failures keep the cards and counts and end the loading', async () => {
    const deps = accountDeps()
    const list = createAccountList(deps)
    list.load()
    await vi.waitFor(() => expect(list.isDot('A')).toBe('3'))
    vi.mocked(deps.getAccountList).mockRejectedValueOnce(new Error('x'))
    vi.mocked(deps.getUnreadCount).mockResolvedValueOnce({ success: false })
    list.load()
    await vi.waitFor(() => expect(list.showLoading.value).toBe(false))
    expect(list.accountList.value).toHaveLength(1)
    expect(list.isDot('A')).toBe('3')
  })

  it.each([
    [true, '是否开启消息免打扰', 'whatsapp', WHATSAPP],
    [false, '是否关闭消息免打扰', 'line', LINE],
  ])('mute %s asks %j, sends the type, reloads the accounts only', async (mute, text, type, channel) => {
    const deps = accountDeps({ channel })
    const list = createAccountList(deps)
    await list.handleMuted(account('A', '企业'), mute)
    expect(deps.confirm).toHaveBeenCalledWith(text)
    expect(deps.setMuted).toHaveBeenCalledWith({ account: 'A', ismuted: mute, type })
    expect(deps.getAccountList).toHaveBeenCalledWith({ category: channel.category })
    expect(deps.getUnreadCount).not.toHaveBeenCalled()
  })

  it('a cancelled mute sends nothing', async () => {
    const deps = accountDeps({ confirm: () => Promise.resolve(false) })
    await createAccountList(deps).handleMuted(account('A', '企业'), true)
    expect(deps.setMuted).not.toHaveBeenCalled()
  })
})

describe('host', () => {
  it.each([
    ['AccountList', 'AccountList'],
    ['message', 'Message'],
    ['Message', 'Message'],
    ['null', null],
    [null, null],
    ['', null],
  ])('%j shows %j', (name, view) => {
    expect(matchView(name)).toBe(view)
  })

  it('keeps its props when a view is asked for by name alone, and back keeps them', () => {
    const host = createRelayHost({
      channel: WHATSAPP,
      setAccount: vi.fn(),
      nextTick: () => Promise.resolve(),
    })
    host.setDynamicComponent('Message', { account: 'A', name: 'A-name' })
    host.setDynamicComponent('null')
    expect(host.dynamicComponentName.value).toBe('')
    host.setDynamicComponent('message')
    expect(host.dynamicComponentProps.value).toEqual({ account: 'A', name: 'A-name' })
    host.goBack()
    expect([host.dynamicComponentName.value, host.dynamicComponentProps.value.account]).toEqual([
      'AccountList',
      'A',
    ])
  })

  it('an opened account empties the view for a tick, then shows it and stores the account', async () => {
    let tick!: () => void
    const setAccount = vi.fn()
    const host = createRelayHost({
      channel: WHATSAPP,
      setAccount,
      nextTick: () => new Promise<void>((resolve) => (tick = resolve)),
    })
    host.setDynamicComponent('Message', { account: 'A', name: 'A-name' })
    const opened = host.openAccount({ account: 'B', name: 'WhatsApp' })
    expect(host.dynamicComponentName.value).toBe('')
    tick()
    await opened
    expect(host.dynamicComponentName.value).toBe('Message')
    expect(host.dynamicComponentProps.value).toEqual({ account: 'B', name: 'WhatsApp' })
    expect(setAccount).toHaveBeenCalledWith('B')
  })
})

describe('an opening sent before its host exists', () => {
  it('waits for the host, is dropped when another panel shows, and is not kept while a host listens', () => {
    const keeper = createPendingOpenings([WHATSAPP, LINE])
    const stop = keeper.install()
    emit('setDynamicComponent', { name: 'whatsapp' })
    emit('setWhatsappAccountAndConversation', { account: 'B', name: 'WhatsApp' })
    emit('setDynamicComponent', { name: 'thirdChat' })
    const first = keeper.hostCreated(WHATSAPP)
    expect(first.target).toEqual({ account: 'B', name: 'WhatsApp' })
    emit('setWhatsappAccountAndConversation', { account: 'C', name: 'WhatsApp' })
    first.gone()
    expect(keeper.hostCreated(WHATSAPP).target).toBeNull()

    emit('setLineAccountAndConversation', { account: 'L', name: 'Line' })
    emit('setDynamicComponent', { name: 'message' })
    expect(keeper.hostCreated(LINE).target).toBeNull()
    stop()
  })
})
