/*
 * Serves two independent requests of one chat window: its order list, fetched when asked for and
 * shown in a popup, and its assignment remark, fetched ahead and opened only if there is text.
 * Both write to refs the window draws from, and both check one shared flag after their await so
 * that a late answer leaves those refs alone.
 */
import { computed, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { succeeded } from '../../core/api/judge'
import { $apiService } from '../../core/api/services'
import type { SupportOrder } from '../../core/api/services/customerService'
import type { Id, SupportAssign } from '../../core/model/types'
import { toast } from '../../core/platform/ui'
import { isObject } from '../../core/state/list-rules'

/** The sources whose conversations have orders on the server. */
const ORDER_SOURCES = ['星槎假期', 'miniapp']

export interface WindowPopupHandles {
  orderList: Ref<{ open(): void } | null>
  remarkDetail: Ref<{ open(): void } | null>
}

export interface WindowFacts {
  conversation_id: Id
  visitor_id?: Id
  support_assign: Ref<SupportAssign | null>
}

/**
 * The desk chat window's orders and assignment remark. Answers that come after the window
 * went change nothing.
 */
export function useWindowPopups(facts: WindowFacts, handles: WindowPopupHandles) {
  let removed = false
  onBeforeUnmount(() => {
    removed = true
  })

  // Orders.
  const orders = shallowRef<SupportOrder[]>([])
  const orderLoading = ref(false)
  const showOrderList = ref(false)
  const showOrderEntry = computed(() => {
    const assign = facts.support_assign.value
    // Needs an external id as well as a listed source; a source that is missing or not a string
    // simply matches nothing.
    return !!assign && ORDER_SOURCES.includes(assign.source as string) && !!assign.external_id
  })

  async function getOrderDetail(): Promise<void> {
    orderLoading.value = true
    showOrderList.value = true
    // Opened before the request, so the popup can show the loading state while the answer is on
    // its way.
    handles.orderList.value?.open()
    // Stays empty when the request fails or is refused, so orders from an earlier opening are
    // replaced rather than left standing under the error toast.
    let list: SupportOrder[] = []
    try {
      const answer = await $apiService.customerService.getOrderDetail({
        conversation_id: facts.conversation_id,
      })
      if (succeeded(answer))
        list = Array.isArray(answer.data) ? (answer.data.filter(isObject) as SupportOrder[]) : []
      else toast('获取订单失败')
    } catch {
      toast('获取订单失败')
    }
    if (removed) return
    orders.value = list
    orderLoading.value = false
  }

  function handleCloseOrderList(): void {
    showOrderList.value = false
  }

  // The assignment remark.
  const remark = ref('')

  async function getAssignRemark(): Promise<void> {
    try {
      const answer = await $apiService.customerService.getAssignRemark({
        visitor_id: facts.visitor_id as Id,
        conversation_id: facts.conversation_id,
      })
      // A refused answer keeps the remark loaded before; only a successful one without a text
      // remark clears it to ''.
      if (removed || !succeeded(answer)) return
      const value = isObject(answer.data) ? answer.data.remark : undefined
      remark.value = typeof value === 'string' ? value : ''
    } catch {
      // the request layer has shown the failure; no remark
    }
  }

  function showRemarkDetail(): void {
    if (remark.value) handles.remarkDetail.value?.open()
  }

  return {
    orders,
    orderLoading,
    showOrderList,
    showOrderEntry,
    getOrderDetail,
    handleCloseOrderList,
    remark,
    getAssignRemark,
    showRemarkDetail,
  }
}
