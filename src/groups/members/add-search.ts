import type { CompanyProfile, Id } from '../../core/model/types'

/** The fields a friend or a company profile may carry, as the searches read them. */
interface EntryFields {
  id?: Id
  user_id?: Id | null
  nickname?: string
  avatar?: string
  truename?: string
  englishname?: string
  position?: string
  numbers?: string
  depamert?: CompanyProfile | null
  user?: { id: Id; avatar?: string; [key: string]: unknown } | null
  [key: string]: unknown
}

/** A friend as the friend pages list it. */
export interface FriendEntry extends EntryFields {
  id: Id
}

/** One company profile of the company user list; `user` may be missing. */
export type CompanyEntry = EntryFields

export interface CompanyGroup {
  companyname?: string
  userlist?: CompanyEntry[] | null
  [key: string]: unknown
}

export type SearchEntry = FriendEntry | CompanyEntry

export type Fold = (text: string) => string

/** Selection key of a search or friend entry: `user_id` when it has one, else `id`. */
export function entryKey(entry: SearchEntry): Id | undefined {
  return entry.user_id ?? entry.id
}

/** One search result: the entry and whether it came from the company lists. */
export interface SearchHit {
  entry: SearchEntry
  company: boolean
}

/** Company rows without a user cannot be chosen, wherever they show. */
export function isChoosable(hit: SearchHit): boolean {
  return !hit.company || (hit.entry.user?.id !== undefined && hit.entry.user?.id !== null)
}

const str = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

interface FoldedKeys {
  fold: Fold
  name: string
  numbers: string
  englishname: string
}

// Names are folded once per record and converter; a keystroke then only compares texts.
const folded = new WeakMap<object, FoldedKeys>()

function keysOf(entry: SearchEntry, isFriend: boolean, fold: Fold): FoldedKeys {
  const known = folded.get(entry)
  if (known && known.fold === fold) return known
  const keys: FoldedKeys = isFriend
    ? {
        fold,
        name: fold(str(entry.nickname).toLowerCase()),
        numbers: str(entry.depamert?.numbers).toLowerCase(),
        englishname: '',
      }
    : {
        fold,
        name: fold(str(entry.truename).toLowerCase()),
        numbers: '',
        englishname: str(entry.englishname).toLowerCase(),
      }
  folded.set(entry, keys)
  return keys
}

/** The typed text as the search compares it: trimmed, lower-cased, folded to simplified. */
export function queryOf(box: string, fold: Fold): string {
  return fold(box.trim().toLowerCase())
}

/**
 * Friends first, then company users in server order; each person once, at its first
 * occurrence (a friend by `id`, a company user by its user's `id`, else its own `id`).
 * Friends match by nickname or staff number, company users by English or true name.
 */
export function searchAddCandidates(
  friends: readonly FriendEntry[],
  companies: readonly CompanyGroup[],
  box: string,
  fold: Fold,
): SearchHit[] {
  const query = queryOf(box, fold)
  const seen = new Set<string>()
  const out: SearchHit[] = []
  const take = (person: Id | undefined, entry: SearchEntry, company: boolean) => {
    const key = String(person)
    if (seen.has(key)) return
    seen.add(key)
    out.push({ entry, company })
  }
  for (const friend of friends) {
    if (!str(friend.nickname)) continue
    const keys = keysOf(friend, true, fold)
    const byNumber = Boolean(friend.depamert) && keys.numbers.includes(query)
    if (keys.name.includes(query) || byNumber) take(friend.id, friend, false)
  }
  for (const group of companies) {
    for (const entry of group.userlist ?? []) {
      const keys = keysOf(entry, false, fold)
      if (keys.englishname.includes(query) || keys.name.includes(query))
        take(entry.user?.id ?? entry.id, entry, true)
    }
  }
  return out
}

/** Plain containment as typed (case kept, blanks kept, no folding) over nickname or true name. */
export function plainSearch<
  T extends { user?: { nickname?: string } | null; depamert?: CompanyProfile | null },
>(rows: readonly T[], box: string): T[] {
  if (box === '') return rows.slice()
  return rows.filter((row) => {
    const nickname = row.user?.nickname
    const truename = row.depamert?.truename
    return (
      (typeof nickname === 'string' && nickname.includes(box)) ||
      (typeof truename === 'string' && truename.includes(box))
    )
  })
}
