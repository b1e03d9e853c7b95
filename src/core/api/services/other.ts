import { apiPaths as api } from '../urls'
import { get, post, type RequestData } from '../http'
import type { Id, Page } from '../../model/types'
import { uploadCall } from './call'
import type { AgreementResult, ErrorLogBody, FeedbackImage, FeedbackSubmitBody } from './types'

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
