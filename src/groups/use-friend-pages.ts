import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { $apiService } from '../core/api/services'
import type { ApiResponse, Id, Page, User } from '../core/model/types'

/** Friends are fetched page after page this far apart, until a page comes back empty. */
export const FRIEND_PAGE_GAP_MS = 1000

export type FriendPageFetch = (page: number) => Promise<ApiResponse<Page<User>>>

export interface FriendPages {
  /** the friends loaded so far, in page order, each id once */
  friends: ShallowRef<User[]>
  /** the next page to ask for; only ever grows, so a later chain goes on where the last stopped */
  listpage: Ref<number>
  /** a chain is running (a page out or the gap timer set) */
  running: Ref<boolean>
  /** starts the chain from `listpage`; does nothing while one runs */
  start(): void
  /** ends a running chain after its current page (the owner goes) */
  stop(): void
}

const isSuccess = (answer: ApiResponse | undefined) => answer?.success === 1 || answer?.success === true

/**
 * The friend chain of the pickers that list every friend: page `listpage`, then the next one
 * 1000 ms after each answer that held friends; an empty page or a failure ends it. Nothing is
 * reset between chains: the friends stay and the counter goes on. Created inside a component,
 * the chain stops when the component goes.
 */
export function useFriendPages(options: { fetchPage?: FriendPageFetch; gapMs?: number } = {}): FriendPages {
  const fetchPage: FriendPageFetch = options.fetchPage ?? ((page) => $apiService.user.friend({ page }))
  const gapMs = options.gapMs ?? FRIEND_PAGE_GAP_MS
  const friends = shallowRef<User[]>([])
  const listpage = ref(1)
  const running = ref(false)
  const known = new Set<string>()
  let timer: ReturnType<typeof setTimeout> | undefined
  // each chain has its number; a stopped chain's late answer is dropped
  let chain = 0

  function append(rows: User[]): void {
    const fresh: User[] = []
    for (const row of rows) {
      const id: Id | undefined = row?.id
      if (id === undefined || id === null || known.has(String(id))) continue
      known.add(String(id))
      fresh.push(row)
    }
    if (fresh.length) friends.value = friends.value.concat(fresh)
  }

  async function step(mine: number): Promise<void> {
    timer = undefined
    let more = false
    try {
      const answer = await fetchPage(listpage.value)
      if (mine !== chain) return
      const rows = answer?.data?.data
      if (isSuccess(answer) && Array.isArray(rows) && rows.length > 0) {
        append(rows)
        listpage.value += 1
        more = true
      }
    } catch {
      // the request layer has shown the failure; the chain ends with what it has
      if (mine !== chain) return
    }
    if (more) timer = setTimeout(() => void step(mine), gapMs)
    else running.value = false
  }

  function start(): void {
    if (running.value) return
    running.value = true
    void step(++chain)
  }

  function stop(): void {
    chain++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    running.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { friends, listpage, running, start, stop }
}
