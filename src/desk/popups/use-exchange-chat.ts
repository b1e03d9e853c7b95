import { inject, ref, shallowRef } from 'vue'
import { ApiError } from '../../core/api/http'
import { succeeded } from '../../core/api/judge'
import { $apiService } from '../../core/api/services'
import type { Id, User } from '../../core/model/types'
import { getStorage } from '../../core/platform/storage'
import { toast } from '../../core/platform/ui'
import { setDynamicComponentKey } from '../../core/platform/workspace-functions'
import { useChatStore } from '../../core/state/chat-store'
import type { DeskAgent } from './agents'
import { useAgentSearch } from './use-agent-search'

export interface ChatInfo {
  conversation_name?: string
  remark?: string
}

/** How long the panel stays empty before the desk page is made anew. */
export const REBUILD_DELAY_MS = 300

/**
 * Handing the open conversation to another agent. The agents load once, when the window
 * makes the popup; a transfer the server confirmed rebuilds the desk page.
 */
export function useExchangeChat() {
  const chat = useChatStore()
  const setDynamicComponent = inject(setDynamicComponentKey, () => {})
  const userId = getStorage<User>('user')?.id as Id | undefined
  const shown = ref(false)
  const confirmShown = ref(false)
  const { userList, searchText, filteredUsers, getCustomerServiceUser } = useAgentSearch(userId)
  const selectedUser = shallowRef<DeskAgent | null>(null)
  const remark = ref('')
  const sending = ref(false)

  function hanldeExchangeChat(agent: DeskAgent, chatInfo: ChatInfo): void {
    selectedUser.value = agent
    remark.value = typeof chatInfo.remark === 'string' ? chatInfo.remark : ''
    confirmShown.value = true
  }

  function closeConfirm(): void {
    confirmShown.value = false
    selectedUser.value = null
    remark.value = ''
  }

  async function confirmTransfer(): Promise<void> {
    const target = selectedUser.value
    if (!target || sending.value) return
    sending.value = true
    try {
      const answer = await $apiService.customerService.transferConversations(
        { conversation_id: chat.state.current_chatid as Id, user_id: target.user_id, remark: remark.value },
        { quiet: true },
      )
      if (!succeeded(answer)) {
        toast('转接失败')
        return
      }
    } catch (error) {
      // a refusal the server answered is not a network fault
      toast(error instanceof ApiError && !error.answered ? '网络错误，请重试' : '转接失败')
      return
    } finally {
      sending.value = false
    }
    toast('转接成功')
    closeConfirm()
    shown.value = false
    setDynamicComponent('null')
    // Outlives the window on purpose: the desk page it ends is made anew.
    setTimeout(() => setDynamicComponent('customerService'), REBUILD_DELAY_MS)
  }

  void getCustomerServiceUser()

  return {
    shown,
    confirmShown,
    userList,
    searchText,
    selectedUser,
    remark,
    filteredUsers,
    hanldeExchangeChat,
    closeConfirm,
    confirmTransfer,
  }
}
