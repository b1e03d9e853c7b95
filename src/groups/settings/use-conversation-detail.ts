import { computed, ref } from 'vue'
import { $apiService } from '../../core/api/services'
import { useChatStore } from '../../core/state/chat-store'
import { succeeded } from '../../core/api/judge'
import { type ConversationDetail } from './rules'

/** The open conversation's detail; every load asks afresh, a failed one keeps what was shown. */
export function useConversationDetail() {
  const chat = useChatStore()
  const detail = ref<ConversationDetail>({ id: '' })
  const conversationId = computed(() => chat.state.current_chatid)
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    const id = conversationId.value
    try {
      const answer = await $apiService.message.getConversation({ conversation_id: id })
      // An answer for a conversation left meanwhile is not this panel's any more.
      if (mine === asked && succeeded(answer) && answer.data) detail.value = answer.data as ConversationDetail
    } catch {
      // the request layer has shown why
    }
  }

  return { detail, conversationId, load }
}
