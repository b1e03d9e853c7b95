import { apiPaths as api } from '../urls'
import { get, post, type RequestData } from '../http'
import type { Id, Page } from '../../model/types'
import { uploadCall } from './call'

export interface AgreementResult {
  name: string
  content: string
}

export interface FeedbackImage {
  url: string
  filename?: string
  width?: number
  height?: number
}

export type FeedbackSubmitBody = {
  conversation_id: Id
  contents: string
  imagelist: FeedbackImage[]
}

/** One client log entry as the server takes it. */
export type ErrorLogBody = {
  type: string
  route: string
  /** the failed call's arguments as JSON text */
  params: string
  error_msg: string
  occur_at: string
}

/** Version, agreements, feedback and the client error log. */
export const other = {
  getAppversion: (body: RequestData = {}) => post(api.getAppversion, body),
  /** id 1 privacy policy, 2 user agreement */
  getAgreement: (query: { id: number | string }) => get<AgreementResult>(api.getAgreement, query),
  getkeyboardphone: (query: RequestData = {}) => get(api.getkeyboardphone, query),
  feedbackUpload: uploadCall<FeedbackImage>(api.feedbackUpload),
  feedbackSubmit: (body: FeedbackSubmitBody) => post(api.feedbackSubmit, body),
  feedbackIndex: (body: { conversation_id: Id; page: number }) =>
    post<Page<Record<string, unknown>>>(api.feedbackIndex, body),
  errorLog: (entry: ErrorLogBody) => post(api.errorLog, { ...entry }),
}
