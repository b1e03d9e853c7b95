/*
 * Typed POST calls for relayed business accounts: muting, listing accounts, listing one account's
 * conversations and reading unread counts. Each hands its body on as given and keeps no state, so
 * paging and category stay with the caller.
 */
import { apiPaths as api } from '../urls'
import { post } from '../http'
import type { Conversation, Page, ThirdAccount } from '../../model/types'

export interface ThirdAccountsResult {
  data: ThirdAccount[]
  /**
   * Both count fields may be absent here, while ThirdUnreadResult requires them, so callers need a
   * fallback for this result.
   */
  total_unread_count?: number
  accountCountList?: ThirdUnreadEntry[]
}

export interface ThirdUnreadEntry {
  third_account: string
  count: number
}

export interface ThirdUnreadResult {
  total_unread_count: number
  accountCountList: ThirdUnreadEntry[]
}

export type ThirdConversationsBody = {
  name?: string
  account: string
  category: number
  page: number
  pageSize: number
}

/** Relayed WhatsApp (category 3) and LINE (category 4) business accounts. */
export const thirdApp = {
  whatsappSetIsmuted: (body: { account: string; ismuted: unknown; type: 'whatsapp' | 'line' }) =>
    post(api.whatsappSetIsmuted, body),
  getAccountListV2: (body: { category: number }) => post<ThirdAccountsResult>(api.getThirdAccountList, body),
  getMessageListV2: (body: ThirdConversationsBody) => post<Page<Conversation>>(api.getThirdMessageList, body),
  getUnreadCountV2: (body: { category: number }) => post<ThirdUnreadResult>(api.getThirdUnreadCount, body),
}
