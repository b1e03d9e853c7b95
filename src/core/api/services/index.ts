import { company } from './company'
import { customerService } from './customerService'
import { manager } from './manager'
import { message } from './message'
import { other } from './other'
import { schedule } from './schedule'
import { thirdApp } from './thirdApp'
import { user } from './user'

/** The chat server's REST calls by domain; `login` and `authtoken` also at the top. */
export const $apiService = {
  user,
  message,
  manager,
  company,
  thirdApp,
  customerService,
  schedule,
  other,
  login: user.login,
  authtoken: user.authtoken,
}

export type ApiService = typeof $apiService
