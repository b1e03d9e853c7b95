import { apiPaths as api } from '../urls'
import { get, post } from '../http'
import type { SignInResult } from '../types'

export const user = {
  authtoken: () => get(api.authtoken),
  login: (body: { username: string; password: string; device_type: 'web' }) =>
    post<SignInResult>(api.login, body),
}
