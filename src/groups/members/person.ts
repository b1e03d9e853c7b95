import type { CompanyProfile, Id, User } from '../../core/model/types'

/** Any row that names a person: a member row, an administrator row, a friend, a company profile. */
export interface PersonRow {
  user?: Partial<User> | null
  depamert?: CompanyProfile | null
  nickname?: string
  [key: string]: unknown
}

export interface PersonName {
  /** the true name, or the nickname when there is no profile name */
  name: string
  englishname: string
  position: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** The profile's names when it has a true name, else the user's nickname alone. */
export function personName(row: PersonRow | null | undefined): PersonName {
  const profile = row?.depamert
  const truename = text(profile?.truename)
  if (truename)
    return { name: truename, englishname: text(profile?.englishname), position: text(profile?.position) }
  return { name: text(row?.user?.nickname ?? row?.nickname), englishname: '', position: '' }
}

/** Grid tiles show the true name or else the nickname, nothing more. */
export function tileName(row: PersonRow | null | undefined): string {
  return personName(row).name
}

/** The member's user id as rows carry it (`user.id`, else `user_id`). */
export function memberId(
  row: { user?: Partial<User> | null; user_id?: Id } | null | undefined,
): Id | undefined {
  return row?.user?.id ?? row?.user_id
}

export function sameKey(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}
