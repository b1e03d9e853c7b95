import { ref, shallowRef } from 'vue'
import type { ApiResponse, ThirdAccount } from '../../core/model/types'
import { isObject, isOne } from '../../core/state/list-rules'
import type { RelayChannel } from '../channels'

export const TAB_LIST = ['全部', '企业', '个人'] as const
export type AccountTab = (typeof TAB_LIST)[number]

/** Unread count per account key. */
export type AccountCounts = ReadonlyMap<string, number>

function countText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

export function accountKey(account: ThirdAccount): string {
  const key = account.display_phone_number
  return key === undefined || key === null ? '' : String(key)
}

/** Do not disturb is on for the account. */
export function isMutedAccount(account: ThirdAccount): boolean {
  return isOne(account.is_muted)
}

/** The badge of one account: empty at 0 or without a count, "99+" above 99. */
export function isDot(counts: AccountCounts, key: string): string {
  return countText(counts.get(key) ?? 0)
}

export function accountsOfTab(accounts: readonly ThirdAccount[], tab: AccountTab): ThirdAccount[] {
  return tab === '全部' ? [...accounts] : accounts.filter((account) => account.group === tab)
}

/** The badge of one tab: the counts of the listed accounts it shows, summed. */
export function getUnread(accounts: readonly ThirdAccount[], counts: AccountCounts, tab: AccountTab): string {
  let sum = 0
  for (const account of accountsOfTab(accounts, tab)) sum += counts.get(accountKey(account)) ?? 0
  return countText(sum)
}

/** Counts from an unread answer's `accountCountList`; anything but a list gives none. */
export function countsOf(list: unknown): Map<string, number> {
  const counts = new Map<string, number>()
  if (!Array.isArray(list)) return counts
  for (const entry of list) {
    if (!isObject(entry)) continue
    const key = entry.third_account
    const count = Number(entry.count)
    if ((typeof key === 'string' || typeof key === 'number') && Number.isFinite(count)) {
      counts.set(String(key), count)
    }
  }
  return counts
}

/** The account records of an answer; entries that are not records are logged and left out. */
function accountsOf(data: unknown): ThirdAccount[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((item): item is ThirdAccount => {
    if (isObject(item)) return true
    console.warn('[relay] 账号列表中的记录无法使用:', item)
    return false
  })
}

export interface AccountListDeps {
  channel: RelayChannel
  getAccountList(body: { category: number }): Promise<ApiResponse<{ data?: unknown }>>
  getUnreadCount(body: {
    category: number
  }): Promise<ApiResponse<{ total_unread_count?: unknown; accountCountList?: unknown }>>
  setMuted(body: { account: string; ismuted: boolean; type: 'whatsapp' | 'line' }): Promise<ApiResponse>
  setUnread(count: number): void
  setAccount(account: string): void
  setDynamicComponent(name: string, props: Record<string, unknown>): void
  confirm(content: string): Promise<boolean>
}

/** A service's business accounts with their unread counts and do-not-disturb switches. */
export function createAccountList(deps: AccountListDeps) {
  const { channel } = deps
  const accountList = shallowRef<ThirdAccount[]>([])
  const accountCount = shallowRef<AccountCounts>(new Map())
  const tab = ref<AccountTab>('全部')
  const showLoading = ref(false)

  async function getAccount(): Promise<void> {
    showLoading.value = true
    try {
      const answer = await deps.getAccountList({ category: channel.category })
      if (answer?.success) {
        const list = accountsOf(isObject(answer.data) ? answer.data.data : undefined)
        if (list) accountList.value = list
      }
    } catch {
      // The request layer has shown the failure; the cards stay.
    } finally {
      showLoading.value = false
    }
  }

  async function getUnreadCount(): Promise<void> {
    try {
      const answer = await deps.getUnreadCount({ category: channel.category })
      if (!answer?.success) return
      const data = isObject(answer.data) ? answer.data : {}
      const total = Number(data.total_unread_count)
      if (Number.isFinite(total)) deps.setUnread(total)
      accountCount.value = countsOf(data.accountCountList)
    } catch {
      // The counts keep their previous values.
    }
  }

  function handleTabChange(next: AccountTab): void {
    tab.value = next
  }

  function toDetail(account: ThirdAccount): void {
    const key = accountKey(account)
    deps.setAccount(key)
    deps.setDynamicComponent('Message', { account: key, name: account.name ?? '' })
  }

  async function handleMuted(account: ThirdAccount, mute: boolean): Promise<void> {
    if (!(await deps.confirm(mute ? '是否开启消息免打扰' : '是否关闭消息免打扰'))) return
    try {
      const answer = await deps.setMuted({
        account: accountKey(account),
        ismuted: mute,
        type: channel.service,
      })
      if (answer?.success) await getAccount()
    } catch {
      // The bell stays as it was.
    }
  }

  function load(): void {
    void getAccount()
    void getUnreadCount()
  }

  return {
    accountList,
    accountCount,
    tab,
    showLoading,
    getAccount,
    getUnreadCount,
    handleTabChange,
    toDetail,
    handleMuted,
    load,
    isDot: (key: string) => isDot(accountCount.value, key),
    getUnread: (which: AccountTab) => getUnread(accountList.value, accountCount.value, which),
  }
}
