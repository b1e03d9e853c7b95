import { reactive } from 'vue'
import type { ApiResponse, CompanyProfile, Id, User } from '../../core/model/types'
import { isOne, sameId } from '../../core/state/list-rules'

/** What an opener hands the card: the person and, where it has one, their company profile. */
export interface UserInfo {
  user: (User & { is_friend?: unknown }) | null
  department: CardProfile | null
}

/** The company profile rows the card shows, as the openers pass them. */
export type CardProfile = CompanyProfile & { company_title?: string; department_title?: string }

export interface UserCardDeps {
  searchUserinfo(body: { user_id: Id }): Promise<ApiResponse<User & { is_friend?: unknown }>>
  addfriend(body: { username: string }): Promise<ApiResponse>
  conversationCreatePrivate(body: { user_id: Id }): Promise<ApiResponse<{ conversation_id: Id }>>
  isNull(text: string | null | undefined): boolean
  toast(text: string, icon?: 'success' | 'error'): void
  showLoading(title: string): void
  hideLoading(): void
  /** raised before the workspace is asked to open the conversation */
  callback(): void
  enterMessage(target: { id: Id; name: string }): void
}

const isZeroFlag = (value: unknown) => value === 0 || value === '0'

/** Which buttons the card offers: none on one's own card. */
export function cardButtons(
  user: UserInfo['user'],
  department: CardProfile | null,
  ownId: unknown,
): { add: boolean; send: boolean } {
  if (!user || sameId(user.id, ownId)) return { add: false, send: false }
  return { add: isZeroFlag(user.is_friend), send: isOne(user.is_friend) || !!department }
}

export function createUserCard(deps: UserCardDeps) {
  const state = reactive<UserInfo>({ user: null, department: null })
  // Each opening gets its own number: a late answer for a person shown before is dropped.
  let opening = 0

  async function open(info: UserInfo): Promise<void> {
    const shown = ++opening
    state.user = info.user ? { ...info.user } : null
    state.department = info.department ?? null
    const id = info.user?.id
    if (id === undefined || id === null || id === '') return
    try {
      const answer = await deps.searchUserinfo({ user_id: id })
      if (shown !== opening) return
      if (isOne(answer.success) && answer.data && typeof answer.data === 'object') state.user = answer.data
    } catch {
      // The request layer has shown its toast; the opener's record stays.
    }
  }

  async function addFriend(): Promise<void> {
    const user = state.user
    const username = user?.username
    if (!user || deps.isNull(username)) {
      deps.toast('账号格式错误')
      return
    }
    const shown = opening
    deps.showLoading('添加中')
    let added = false
    try {
      const answer = await deps.addfriend({ username: String(username) })
      added = isOne(answer.success)
    } catch {
      added = false
    } finally {
      deps.hideLoading()
    }
    if (added) {
      if (shown === opening && state.user) state.user = { ...state.user, is_friend: 1 }
      deps.toast('添加成功！', 'success')
    } else {
      deps.toast('添加失败！', 'error')
    }
  }

  async function sendMessage(): Promise<void> {
    const user = state.user
    if (!user) return
    let answer: ApiResponse<{ conversation_id: Id }>
    try {
      answer = await deps.conversationCreatePrivate({ user_id: user.id })
    } catch {
      return
    }
    const conversationId = answer.data?.conversation_id
    if (isOne(answer.success) && conversationId !== undefined && conversationId !== null) {
      deps.callback()
      deps.enterMessage({ id: conversationId, name: String(user.nickname ?? '') })
    } else {
      deps.toast(String(answer.message ?? ''))
    }
  }

  return { state, open, addFriend, sendMessage }
}

/** The company block's rows; the company and department rows only when they have a name. */
export function companyRowsOf(profile: CardProfile | null): { label: string; value: string }[] {
  if (!profile) return []
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  const rows: { label: string; value: string }[] = []
  if (text(profile.company_title) !== '')
    rows.push({ label: '企业/组织', value: text(profile.company_title) })
  rows.push({ label: '姓名', value: text(profile.truename) })
  rows.push({ label: '英文名', value: text(profile.englishname) })
  if (text(profile.department_title) !== '')
    rows.push({ label: '部门', value: text(profile.department_title) })
  return rows
}
