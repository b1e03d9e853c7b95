import { computed, ref, type Ref } from 'vue'
import { $apiService } from '../../core/api/services'
import type { Id } from '../../core/model/types'
import { emit } from '../../core/platform/bus'
import { useChatStore } from '../../core/state/chat-store'
import { isOne } from '../../core/state/list-rules'
import { succeeded } from '../../core/api/judge'
import { listRoute, type ConversationDetail } from './rules'

/**
 * Do-not-disturb and pinning of one conversation for the signed-in user. A switch never
 * moves on its own: a click asks the server, and only its acceptance changes what shows.
 */
export function useSettingSwitches(detail: Ref<ConversationDetail>, conversationId: () => Id) {
  const chat = useChatStore()
  const busy = ref({ mute: false, pin: false })

  /** "消息免打扰" is on while alerts are off. */
  const doNotDisturb = computed(() => !isOne(detail.value.is_muted))
  const pinned = computed(() => isOne(detail.value.is_pinned))

  function patchList(id: Id, field: 'is_muted' | 'is_pinned', value: boolean): void {
    const route = listRoute(detail.value.category)
    if (route === 'whatsapp') emit('updateWhatsappChatListMessage', id, field, '', value)
    else if (route === 'line') emit('updateLineChatListMessage', id, field, '', value)
    else chat.patchChatListEntry(id, [[field, '', value]])
  }

  async function run(kind: 'mute' | 'pin', send: () => Promise<{ success?: unknown }>, apply: () => void) {
    if (busy.value[kind]) return
    busy.value[kind] = true
    try {
      if (succeeded(await send())) apply()
    } catch {
      // the request layer has shown why; the switch keeps its state
    } finally {
      busy.value[kind] = false
    }
  }

  function setDoNotDisturb(wanted: boolean): Promise<void> {
    const id = conversationId()
    const alertsOn = !wanted
    return run(
      'mute',
      () => $apiService.message.participantsSetIsmuted({ conversation_id: id, ismuted: alertsOn }),
      () => {
        detail.value = { ...detail.value, is_muted: alertsOn }
        patchList(id, 'is_muted', alertsOn)
      },
    )
  }

  function setPinned(wanted: boolean): Promise<void> {
    const id = conversationId()
    return run(
      'pin',
      () => $apiService.message.participantsSetIspinned({ conversation_id: id, ispinned: wanted }),
      () => {
        detail.value = { ...detail.value, is_pinned: wanted }
        patchList(id, 'is_pinned', wanted)
      },
    )
  }

  return { doNotDisturb, pinned, setDoNotDisturb, setPinned }
}
