/*
 * Fills the caller's member list page by page. A start empties the list and takes a new generation
 * number, which each page load carries and compares once its answer is in, so a superseded chain
 * adds nothing. Stopping, which also happens on unmount, raises the same number and clears the
 * pending timer.
 */
import { onBeforeUnmount, type ShallowRef } from 'vue'
import type { Id, Participant } from '../../core/model/types'
import { $apiService } from '../../core/api/services'

const MEMBER_PAGE_GAP_MS = 200

/**
 * `loadgroupMembweData`: every member page, one after another 200 ms apart, until an
 * empty page or a failure. A restart (the details reloaded) drops the chain before it.
 */
export function useMembers(conversationId: () => Id, members: ShallowRef<Participant[]>) {
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  async function loadPage(page: number, mine: number): Promise<void> {
    let rows: Participant[] = []
    try {
      const answer = await $apiService.message.participants({
        conversation_id: conversationId(),
        page,
        exclude: 1,
      })
      if (mine !== generation) return
      if (Number(answer.success) !== 1 || !Array.isArray(answer.data?.data)) return
      rows = answer.data.data
    } catch {
      return
    }
    if (!rows.length || mine !== generation) return
    // A new array is assigned because a ShallowRef does not react to a push into the old one.
    members.value = [...members.value, ...rows]
    timer = setTimeout(() => void loadPage(page + 1, mine), MEMBER_PAGE_GAP_MS)
  }

  function loadgroupMembweData(): void {
    generation++
    if (timer) clearTimeout(timer)
    members.value = []
    void loadPage(1, generation)
  }

  function stop(): void {
    generation++
    if (timer) clearTimeout(timer)
  }

  onBeforeUnmount(stop)
  return { loadgroupMembweData, stop }
}
