/*
 * Typed wrappers that turn each to-do operation into one POST, pairing a path from the shared
 * table with a body and a result type; the two calls without arguments send an empty object as
 * body.
 */
import { apiPaths as api } from '../urls'
import { post } from '../http'
import type { Id, Page } from '../../model/types'
import type { CountResult } from './call'

export interface ScheduleItem {
  link_type?: unknown
  link_url?: string
  [key: string]: unknown
}

/** The workbench's server-side to-do items. */
export const schedule = {
  getScheduleType: () => post<{ title: string; type: unknown }[]>(api.getScheduleType, {}),
  getScheduleList: (body: { type: unknown; page: number; pageSize: number }) =>
    post<Page<ScheduleItem>>(api.getScheduleList, body),
  completeSchedule: (body: { schedule_id: Id }) => post(api.completeSchedule, body),
  getScheduleUnprocessCount: () => post<CountResult>(api.getScheduleUnprocessCount, {}),
}
