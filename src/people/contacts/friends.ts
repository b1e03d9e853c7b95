import { reactive } from 'vue'
import type { ApiResponse, Id, Page } from '../../core/model/types'
import { isOne } from '../../core/state/list-rules'

/** A cached friend: the friend's user record with the server's initial. */
export interface FriendRecord {
  id: Id
  nickname?: string
  username?: string
  avatar?: string
  first_letter?: string
  [key: string]: unknown
}

export interface LetterGroup {
  key: string
  friends: FriendRecord[]
}

/** The group key: the initial upper-cased, or "#" when it holds none of A to Z. */
export function letterKey(friend: FriendRecord): string {
  const letter = typeof friend.first_letter === 'string' ? friend.first_letter.toUpperCase() : ''
  return /[A-Z]/.test(letter) ? letter : '#'
}

/** Groups in ascending key order with "#" last; friends keep the cached order. */
export function groupByFirstLetter(list: readonly FriendRecord[]): LetterGroup[] {
  const byKey = new Map<string, FriendRecord[]>()
  for (const friend of list) {
    const key = letterKey(friend)
    const group = byKey.get(key)
    if (group) group.push(friend)
    else byKey.set(key, [friend])
  }
  const keys = [...byKey.keys()].filter((key) => key !== '#').sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  if (byKey.has('#')) keys.push('#')
  return keys.map((key) => ({ key, friends: byKey.get(key)! }))
}

const contains = (field: unknown, text: string) => typeof field === 'string' && field.includes(text)

/** Friends whose nickname or account name holds the text exactly as typed (case counts). */
export function searchFriends(list: readonly FriendRecord[], text: string): FriendRecord[] {
  if (!text) return []
  return list.filter((friend) => contains(friend.nickname, text) || contains(friend.username, text))
}

/** One row of the indexed list: the fixed "我的群组" row, a section heading or a friend. */
export type IndexedRow =
  | { kind: 'groups'; key: string }
  | { kind: 'heading'; key: string; letter: string }
  | { kind: 'friend'; key: string; friend: FriendRecord }

export function indexedRows(groups: readonly LetterGroup[]): IndexedRow[] {
  const rows: IndexedRow[] = [{ kind: 'groups', key: 'groups' }]
  for (const group of groups) {
    rows.push({ kind: 'heading', key: `h:${group.key}`, letter: group.key })
    for (const friend of group.friends) rows.push({ kind: 'friend', key: `f:${String(friend.id)}`, friend })
  }
  return rows
}

export interface FriendListDeps {
  friend(body: { page: number }): Promise<ApiResponse<Page<FriendRecord>>>
  updatafriend(body: { ids: Id[] }): Promise<ApiResponse<FriendRecord[]>>
  /** the cached list as the store holds it now */
  cached(): readonly FriendRecord[]
  addfriendlist(record: FriendRecord): void
  mergefriendlist(records: FriendRecord[]): void
  /** resolves after the pause between two pages */
  pause(ms: number, signal: AbortSignal): Promise<void>
}

const PAGE_PAUSE_MS = 1000

function isRecord(value: unknown): value is FriendRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The friend list behind the contacts dialog: shown from the cache at once and refreshed,
 * or loaded page by page into the cache when it is empty. Groups are built once per
 * creation (and again after a refresh); `dispose` ends a chain still running.
 */
export function createFriendList(deps: FriendListDeps) {
  const state = reactive({
    groups: [] as LetterGroup[],
    searchText: '',
    searchlist: [] as FriendRecord[],
    listpage: 1,
  })
  const stop = new AbortController()

  function build(): void {
    state.groups = groupByFirstLetter(deps.cached())
  }

  async function getList(): Promise<void> {
    while (!stop.signal.aborted) {
      let answer: ApiResponse<Page<FriendRecord>>
      try {
        answer = await deps.friend({ page: state.listpage })
      } catch {
        // The request layer has shown its toast; what arrived so far is cached and shown.
        if (!stop.signal.aborted) build()
        return
      }
      if (stop.signal.aborted) return
      const rows = isOne(answer?.success) && Array.isArray(answer.data?.data) ? answer.data.data : []
      if (rows.length === 0) {
        build()
        return
      }
      state.listpage += 1
      for (const row of rows) if (isRecord(row)) deps.addfriendlist(row)
      try {
        await deps.pause(PAGE_PAUSE_MS, stop.signal)
      } catch {
        return
      }
    }
  }

  async function updatelist(): Promise<void> {
    const ids = deps.cached().map((friend) => friend.id)
    if (ids.length === 0) return
    let answer: ApiResponse<FriendRecord[]>
    try {
      answer = await deps.updatafriend({ ids })
    } catch {
      return
    }
    if (stop.signal.aborted) return
    const records = isOne(answer?.success) && Array.isArray(answer.data) ? answer.data.filter(isRecord) : []
    if (records.length === 0) return
    deps.mergefriendlist(records)
    build()
  }

  function start(): void {
    state.searchText = ''
    state.searchlist = []
    if (deps.cached().length > 0) {
      build()
      void updatelist()
    } else void getList()
  }

  function searchInputChange(text: string): void {
    state.searchText = text
    state.searchlist = searchFriends(deps.cached(), text)
  }

  function dispose(): void {
    stop.abort()
  }

  return { state, start, getList, updatelist, searchInputChange, dispose }
}

/** A timer that the abort signal clears (it then rejects). */
export function pauseFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new Error('stopped'))
    const timer = setTimeout(resolve, ms)
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer)
        reject(new Error('stopped'))
      },
      { once: true },
    )
  })
}
