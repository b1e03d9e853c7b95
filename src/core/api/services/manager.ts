/*
 * Posts the requests about group administrators and group to-dos. Every function passes a path
 * from the shared table and a body to `post` and returns its promise; nothing is kept here.
 */
import { apiPaths as api } from '../urls'
import { post } from '../http'
import type { Id, Page, Participant, User } from '../../model/types'
import type { MembersChangeBody } from './message'

/** Group administrators and group to-dos. */
export const manager = {
  getmanager: (body: { conversation_id: Id }) => post<Participant[]>(api.getmanager, body),
  // Appointing takes `conversationId` and a list `user_ids`, while removeAgent below takes
  // `conversation_id` and a single `user_id`, so several administrators are removed by several
  // calls.
  addAgent: (body: MembersChangeBody) => post(api.addAgent, body),
  removeAgent: (body: { conversation_id: Id; user_id: Id }) => post(api.removeAgent, body),
  manager_participants: (body: { conversation_id: Id; page: number }) =>
    post<Page<Participant>>(api.manager_participants, body),
  addGroupTodoList: () => post(api.addGroupTodoList, {}),
  completeGroupTodoList: (body: { conversation_id: Id; announcement_id: Id }) =>
    post(api.completeGroupTodoList, body),
  getGroupTodoList: (body: { announcement_id: Id }) =>
    post<Record<string, unknown>>(api.getGroupTodoList, body),
  getGroupTodoListDetail: (body: { conversation_id: Id }) =>
    post<Record<string, unknown>[]>(api.getGroupTodoListDetail, body),
  getGroupTodoListCompleteDetail: (body: { announcement_id: Id }) =>
    post<{ confirmed: (User & { confirmed_at?: string })[]; unconfirmed: User[] }>(
      api.getGroupTodoListCompleteDetail,
      body,
    ),
}
