import { user } from './user'

/** The chat server's REST calls by domain. */
export const $apiService = {
  user,
  login: user.login,
  authtoken: user.authtoken,
}

export type ApiService = typeof $apiService
