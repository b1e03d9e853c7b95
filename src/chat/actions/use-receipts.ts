import { reactive } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import { toast } from '../../core/platform/ui'
import type { ChatWindowContext } from '../context/window-context'
import { splitAcks, splitRead, type ReceiverRow } from './read-lists'

/**
 * The acknowledgements and read lists of a chat window's messages: asking for or ending an
 * acknowledgement, giving one, and the dialog of who has read or acknowledged a message.
 */
export function useReceipts(ctx: ChatWindowContext) {
  const group = ctx.kind === 'group'
  const receiving = reactive({
    messageReceivingShow: false,
    AckStatus: false,
    viewReadtab: 0 as 0 | 1,
    viewReadList_weidu: [] as ReceiverRow[],
    viewReadList_yidu: [] as ReceiverRow[],
  })

  async function usersetacks(id: Id): Promise<void> {
    try {
      const answer = await $apiService.message.messagesacksUsersetacks({ message_id: id })
      if (Number(answer.success) !== 1) return
      toast(answer.message ?? answer.msg ?? '')
      if (!group) return
      ctx.updateField(id, 'ack_for', answer.data)
      ctx.updateRemind()
    } catch (error) {
      toast(error)
    }
  }

  async function closesetacks(message: Message): Promise<void> {
    try {
      const answer = await $apiService.message.messagesacksClosesetacks({
        conversation_id: ctx.conversationId.value,
        message_id: message.id,
      })
      if (Number(answer.success) === 1) ctx.updateField(message.id, 'require_ack', 0)
    } catch {
      // the request layer has shown the failure
    }
  }

  function updataCurrentChatListAcks(message: Message): void {
    ctx.updateField(message.id, 'require_ack', 1)
  }

  function showRows(rows: { weidu: ReceiverRow[]; yidu: ReceiverRow[] }, ackMode: boolean): void {
    receiving.viewReadList_weidu = rows.weidu
    receiving.viewReadList_yidu = rows.yidu
    receiving.AckStatus = ackMode
    receiving.messageReceivingShow = true
  }

  async function viewRead(id: Id): Promise<void> {
    try {
      const answer = await $apiService.message.groupReadList({
        conversation_id: ctx.conversationId.value,
        message_id: id,
      })
      if (Number(answer.success) !== 1 || !Array.isArray(answer.data)) return
      showRows(splitRead(ctx.kind, answer.data as ReceiverRow[], id), false)
    } catch {
      // the request layer has shown the failure
    }
  }

  async function viewAckDetail(id: Id): Promise<void> {
    try {
      const answer = await $apiService.message.messagesacksDetails({ message_id: id })
      const rows = Array.isArray(answer.data) ? (answer.data as ReceiverRow[]) : []
      // The group window shows the dialog also without rows; the private one only with some.
      if (group ? !answer.success : Number(answer.success) !== 1 || !rows.length) return
      showRows(splitAcks(rows), true)
    } catch {
      // the request layer has shown the failure
    }
  }

  function cancelMessageReceiving(): void {
    receiving.messageReceivingShow = false
    receiving.AckStatus = false
  }

  return {
    receiving,
    usersetacks,
    closesetacks,
    updataCurrentChatListAcks,
    viewRead,
    viewAckDetail,
    cancelMessageReceiving,
  }
}
