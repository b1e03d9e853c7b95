/*
 * Binds the company and department endpoints to typed functions: each hands its path from the
 * shared table, with its argument if it has one, to `get` or `post` and returns that promise. No
 * state is kept. The type arguments describe the answer to the compiler; no check of the received
 * data happens here.
 */
import { apiPaths as api } from '../urls'
import { get, post, type RequestData } from '../http'
import type { Id, User } from '../../model/types'

export type CompanyApplyBody = {
  truename: string
  englishname?: string
  position?: string
  numbers?: string
  department_id: Id
  company_id: Id
}

export interface CompanyUsers {
  userlist: { user_id: Id; numbers?: string; truename?: string; position?: string; [key: string]: unknown }[]
  [key: string]: unknown
}

/** Companies, their departments and members. */
export const company = {
  /** code: the team code */
  companySearch: (body: { code: string }) => post<Record<string, unknown>>(api.companySearch, body),
  companyApply: (body: CompanyApplyBody) => post(api.companyApply, body),
  companyIndex: () => get<Record<string, unknown>[]>(api.companyIndex),
  departmentUser: (body: { department_id: Id }) => post<User[]>(api.departmentUser, body),
  getCompanyUser: () => post<CompanyUsers[]>(api.getCompanyUser, {}),
  getCompanyUsertx: () => post<CompanyUsers[]>(api.getCompanyUsertx, {}),
  // The default lets callers leave the query out; as a GET, its filters travel in the address, not
  // in a body.
  getCompanyUserWithDepart: (query: RequestData = {}) =>
    get<Record<string, unknown>[]>(api.getCompanyUserWithDepart, query),
}
