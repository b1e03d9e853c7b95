import { inject, type Ref } from 'vue'
import { $apiService } from '../../core/api/services'
import type { Id, Message } from '../../core/model/types'
import { emit } from '../../core/platform/bus'
import { setWindowTitle } from '../../core/platform/window-title'
import { getThirdAppUnreadCountKey } from '../../core/platform/workspace-functions'
import { getSocket } from '../../core/realtime/socket-client'
import { useChatStore } from '../../core/state/chat-store'
import type { RelayChannel } from '../channels'

/**
 * Telling the server and the account's list what has been read. `live` says whether the
 * view still shows its conversation: once it does not, nothing is marked for it.
 */
export function useReadMarks(options: {
  channel: RelayChannel
  conversation_id: Id
  chatList: Ref<readonly Message[]>
  title: Ref<string>
  live: () => boolean
}) {
  const { channel, conversation_id, chatList, title, live } = options
  const chat = useChatStore()
  // Outside the workspace (the host shown as a page) the store fetches the total itself.
  const getThirdAppUnreadCount = inject(getThirdAppUnreadCountKey, null) ?? (() => channel.fetchUnread(chat))

  async function messagereads(): Promise<void> {
    if (!live()) return
    try {
      await $apiService.message.messagereads({ conversation_id })
    } catch {
      // marked again on the next change of the list
    }
  }

  function clearUnread(): void {
    if (!live()) return
    const list = chatList.value
    const newest = list[list.length - 1]
    if (newest) {
      emit(channel.updateEvent, conversation_id, 'pivot', 'last_read_message_id', newest.id)
      void Promise.resolve(getThirdAppUnreadCount(channel.service)).catch(() => {})
    }
    // The total as it stands now: the refetch above has not answered yet.
    if (Number(chat.state[channel.unreadField]) === 0) {
      getSocket().clearTimer()
      setWindowTitle(title.value)
    }
  }

  return { messagereads, clearUnread }
}
