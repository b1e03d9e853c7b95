/*
 * Typed wrappers for account calls, each joining a path from the shared table to a GET or POST and
 * naming the result type. They hold no state: a token or user that comes back is simply returned,
 * and keeping it is up to the caller. QR sign-in takes two of them in order, one to obtain a token
 * and one to ask for its status.
 */
import { apiPaths as api } from '../urls'
import { get, post } from '../http'
import type { Id, Page, SignInResult, User } from '../../model/types'
import { uploadCall } from './call'

export type RegisterBody = {
  name: string
  email: string
  password: string
}

export interface QrcodeResult {
  /** content of the QR code */
  url: string
  /** key of the status poll */
  token: string
}

export interface QrcodeStatusResult {
  /**
   * The trailing `string` widens this to plain string, so the compiler won't report an unhandled
   * status; comparisons need a branch for other values.
   */
  status: 'scanned' | 'confirmed' | 'expired' | string
  /**
   * Optional whatever the status is, so check both this and web_token before using them.
   */
  web_user?: User
  web_token?: string
}

export type SetPasswordBody = {
  oldpassword: string
  newpassword: string
  newpassword_confirmation: string
}

export type CompanyInfoBody = {
  truename?: string
  englishname?: string
  externalname?: string
}

export type PageSearchBody = {
  page: number
  search?: string
  /** the search text in traditional characters */
  fanti_search?: string
}

/** Sign-in, token, profile, push id, roles, QR login, friends and user search. */
export const user = {
  authtoken: () => get(api.authtoken),
  login: (body: { username: string; password: string; device_type: 'web' }) =>
    post<SignInResult>(api.login, body),
  register: (body: RegisterBody) => post<SignInResult>(api.register, body),
  deleted: () => post(api.deleted, {}),
  /** pushcid "0" clears the push id at sign-out */
  setpush: (body: { pushcid: string }) => post(api.setpush, body),
  getme: () => get<User>(api.getme),
  getMeConverstaion: () => get<{ conversationmyself: { id: Id; name: string }[] }>(api.getMeConverstaion),
  setNickName: (body: { name: string }) => post(api.setNickName, body),
  setAvatar: uploadCall<string>(api.setAvatar),
  setPassword: (body: SetPasswordBody) => post(api.setPassword, body),
  updataCompanyInfo: (body: CompanyInfoBody) => post(api.updataCompanyInfo, body),
  getUserRole: () => post<{ role: string[] }[]>(api.getUserRole, {}),
  getRole: () => post(api.getRole, {}),
  getLoginQrcode: () => post<QrcodeResult>(api.loginQrcode, {}),
  // Takes the token returned by getLoginQrcode and asks once per call; repeating the question is
  // the caller's job.
  getLoginQrcodeStatus: (body: { token: string }) => post<QrcodeStatusResult>(api.qrcodeStatus, body),
  // Posts to the chatuserlist path, not to the one `search` uses, though both share body and
  // result types.
  searchuser: (body: PageSearchBody) => post<Page<User>>(api.chatuserlist, body),
  friend: (body: PageSearchBody) => post<Page<User>>(api.friend, body),
  addfriend: (body: { username: string }) => post(api.addfriend, body),
  updatafriend: (body: { ids: Id[] }) => post<User[]>(api.updatafriend, body),
  search_userinfo: (body: { user_id: Id }) => post<User & { is_friend?: unknown }>(api.search_userinfo, body),
  search: (body: PageSearchBody) => post<Page<User>>(api.search, body),
}
