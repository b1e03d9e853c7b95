import { ref, shallowRef } from 'vue'
import { $apiService } from '../../core/api/services'
import type { Conversation, Id, Participant } from '../../core/model/types'
import { toast } from '../../core/platform/ui'
import { setWindowTitle } from '../../core/platform/window-title'
import { isObject } from '../../core/state/list-rules'
import { useMembers } from '../../views/members/use-members'
import { isMemberRole } from './history-page'

/**
 * The open conversation's details: whether the user still takes part, the title, the record
 * the header and rows read, the shop and sub-group lines, and the members. `live` says
 * whether the view still shows this conversation; a later answer changes nothing.
 */
export function useDetails(conversation_id: Id, live: () => boolean) {
  const title = ref('群聊')
  const inGroup = ref(true)
  const conversationData = ref<Partial<Conversation>>({})
  const groupMembweList = shallowRef<Participant[]>([])
  /** the shop behind the conversation; the relay screen shows nothing of it */
  const varkoinfo = ref<unknown>(null)
  /** the sub-group catalogue of a master group; the relay view offers no controls for it */
  const subGroups = ref<unknown>(null)
  const members = useMembers(() => conversation_id, groupMembweList)

  function setName(text: string): void {
    title.value = text
    setWindowTitle(text)
  }

  async function getvarkinfo(): Promise<void> {
    try {
      const answer = await $apiService.message.getvarkinfo({ con_id: conversation_id })
      if (live() && answer?.success) varkoinfo.value = answer.data ?? null
    } catch {
      // nothing shows it
    }
  }

  async function convercateList(cate_id: Id): Promise<void> {
    try {
      const answer = await $apiService.message.convercateList({ cate_id, cate_type: 'internal' })
      if (live() && answer?.success) subGroups.value = answer.data ?? null
    } catch {
      // nothing shows it
    }
  }

  async function getConversation(): Promise<void> {
    let data: Record<string, unknown>
    try {
      const answer = await $apiService.message.conversationshowDetails({ conversation_id })
      if (!live() || !answer?.success || !isObject(answer.data)) return
      data = answer.data
    } catch {
      // the request layer has shown why; the view keeps its defaults
      return
    }
    inGroup.value = isMemberRole(data.role)
    if (!inGroup.value) {
      toast('你已被移出群聊')
      return
    }
    const conversation = isObject(data.conversation) ? (data.conversation as Partial<Conversation>) : {}
    setName(`${String(conversation.name ?? '')}(${String(conversation.participants_count ?? 0)})`)
    conversationData.value = conversation
    const { category_id, category_type } = conversation as { category_id?: Id; category_type?: unknown }
    if (
      category_id !== undefined &&
      category_id !== null &&
      category_id !== '' &&
      category_type === 'internal_master'
    )
      void convercateList(category_id)
    members.loadgroupMembweData()
  }

  return {
    title,
    inGroup,
    conversationData,
    groupMembweList,
    varkoinfo,
    subGroups,
    setName,
    getConversation,
    getvarkinfo,
    stopMembers: members.stop,
  }
}
