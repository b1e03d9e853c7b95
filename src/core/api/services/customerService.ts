/*
 * Gives the customer-service desk its server calls: agents and their online state, conversations,
 * channels, reply templates and orders. Each function picks a path from the shared table, passes
 * the typed body or query to `post` or `get` and returns the promise, so nothing is stored between
 * calls. Editing and deleting a template first extend the path by the template's id.
 */
import { apiPaths as api } from '../urls'
import { get, post, type RequestOptions } from '../http'
import type { Conversation, Id, Page } from '../../model/types'
import { withId, type CountResult } from './call'

export type ChatTemplateBody = {
  channel_id: Id
  contents: string
}

export interface SupportOrder {
  order_id: Id
  product_name?: string
  order_amount?: string | number
  order_status?: string | number
  [key: string]: unknown
}

/** The agents' customer-service desk. */
export const customerService = {
  getCustomerServiceRole: () => post<Record<string, unknown>>(api.getCustomerServiceRole, {}),
  // The flag is text here, '1' or '0', while setOnlineForce takes the number 1 or 0; the two
  // bodies can't be swapped.
  setCustomerOnline: (body: { online: '1' | '0' }) => post(api.setCustomerOnline, body),
  getCustomerConversations: (body: { page: number }) =>
    post<Page<Conversation>>(api.getCustomerConversations, body),
  transferConversations: (
    body: { conversation_id: Id; user_id: Id; remark: string },
    options: Partial<RequestOptions> = {},
  ) => post(api.transferConversations, body, options),
  completeConversations: (body: { conversation_id: Id }) => post(api.completeConversations, body),
  getChannelList: () => post<Record<string, unknown>[]>(api.getChannelList, {}),
  addChannelCustomer: (body: { channel_id: Id; user_ids: Id[] }) => post(api.addChannelCustomer, body),
  getCustomerServiceUser: () => post<Record<string, unknown>[]>(api.getCustomerServiceUser, {}),
  getCustomerServiceUnreadCount: () => post<CountResult>(api.getCustomerServiceUnreadCount, {}),
  getChatTemplate: (query: { source: unknown }) => get<Record<string, unknown>[]>(api.getChatTemplate, query),
  addChatTemplate: (body: ChatTemplateBody) => post(api.addChatTemplate, body),
  // The id goes into the path and not the body: id 7 posts to a path ending in "/7".
  editChatTemplate: (body: ChatTemplateBody, id: Id) => post(withId(api.editChatTemplate, id), body),
  delChatTemplate: (id: Id) => post(withId(api.delChatTemplate, id), {}),
  setOnlineForce: (body: { online: 0 | 1; user_id: Id }) => post(api.setOnlineForce, body),
  getAssignRemark: (query: { visitor_id: Id; conversation_id: Id }) =>
    get<{ remark: string }>(api.getAssignRemark, query),
  getOrderDetail: (query: { conversation_id: Id }) => get<SupportOrder[]>(api.getOrderDetail, query),
}
