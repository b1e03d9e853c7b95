import { computed, ref } from 'vue'
import type { Id } from '../../core/model/types'

/** The people chosen in a picker, in picking order; one key per person. */
export function useChoice() {
  const userIds = ref<Id[]>([])
  const isselect = computed(() => userIds.value.length > 0)
  const has = (key: Id | undefined) =>
    key !== undefined && userIds.value.some((id) => String(id) === String(key))
  function toggle(key: Id | undefined): void {
    if (key === undefined || key === null) return
    const at = userIds.value.findIndex((id) => String(id) === String(key))
    if (at >= 0) userIds.value.splice(at, 1)
    else userIds.value.push(key)
  }
  function clear(): void {
    userIds.value = []
  }
  return { userIds, isselect, has, toggle, clear }
}

/**
 * The dialogs outlive a head-tab switch to another group: the first opening for another
 * group than the last one reports true, so a choice made for one group is never sent for another.
 */
export function groupChangeTracker() {
  let last: string | undefined
  return (groupId: Id | undefined): boolean => {
    const now = String(groupId ?? '')
    const changed = last !== undefined && last !== now
    last = now
    return changed
  }
}
