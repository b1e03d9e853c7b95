import type { CompanyProfile, Id } from '../../core/model/types'

/** A friend row of the create-group list. */
export interface FriendRecord {
  id: Id
  nickname?: string
  avatar?: string
  depamert?: CompanyProfile | null
  [key: string]: unknown
}

/** A member of a department; a member without `user` has no account and cannot be picked. */
export interface TreeMember {
  truename?: string
  englishname?: string
  position?: string
  numbers?: string
  user?: { id: Id; avatar?: string; [key: string]: unknown } | null
  [key: string]: unknown
}

export interface TreeDepartment {
  name?: string
  departmentuser?: TreeMember[] | null
  [key: string]: unknown
}

export interface TreeCompany {
  companyname?: string
  department?: TreeDepartment[] | null
  [key: string]: unknown
}

export type Fold = (text: string) => string

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)

/** The typed text as the lists compare it: trimmed, small letters, simplified characters. */
export function searchQuery(typed: string, toSimplified: Fold): string {
  return toSimplified(typed.trim().toLowerCase())
}

// A separator no trimmed one-line query holds, so a match never spans two fields.
const SEP = '\u0000'

/**
 * Search keys, folded once per record for one converter: a keystroke over thousands of
 * people then only compares texts.
 */
export function createSearchKeys(toSimplified: Fold) {
  const keys = new WeakMap<object, string>()
  const fold = (value: unknown) => toSimplified(text(value).toLowerCase())
  return {
    friend(friend: FriendRecord): string {
      let key = keys.get(friend)
      if (key === undefined) {
        key = fold(friend.nickname) + SEP + text(friend.depamert?.numbers).toLowerCase()
        keys.set(friend, key)
      }
      return key
    },
    member(member: TreeMember): string {
      let key = keys.get(member)
      if (key === undefined) {
        key =
          text(member.englishname).toLowerCase() +
          SEP +
          fold(member.truename) +
          SEP +
          text(member.numbers).toLowerCase()
        keys.set(member, key)
      }
      return key
    },
  }
}

export type SearchKeys = ReturnType<typeof createSearchKeys>

export function filterFriends(
  friends: readonly FriendRecord[],
  query: string,
  keys: SearchKeys,
): FriendRecord[] {
  if (!query) return friends.slice()
  return friends.filter((friend) => keys.friend(friend).includes(query))
}

/**
 * A copy of the tree keeping the members that match; departments left without members and
 * companies left without departments are dropped. The tree given is not changed.
 */
export function filterTree(tree: readonly TreeCompany[], query: string, keys: SearchKeys): TreeCompany[] {
  if (!query) return tree.slice()
  const out: TreeCompany[] = []
  for (const company of tree) {
    const departments: TreeDepartment[] = []
    for (const department of company.department ?? []) {
      const members = (department.departmentuser ?? []).filter((m) => keys.member(m).includes(query))
      if (members.length) departments.push({ ...department, departmentuser: members })
    }
    if (departments.length) out.push({ ...company, department: departments })
  }
  return out
}

/** The id a member is picked by, or null for a member without an account. */
export function memberId(member: TreeMember): Id | null {
  const id = member.user?.id
  return id === undefined || id === null || id === '' ? null : id
}
