import { ref } from 'vue'
import { $apiService } from '../../core/api/services'
import { succeeded } from '../../core/api/judge'
import type { Id } from '../../core/model/types'
import { showModal, toast } from '../../core/platform/ui'
import { repliesOf, replyText, templatePathId, type QuickReply } from './quick-replies'

export interface EditorRow {
  /** a whole number for saved rows; absent for a row not saved yet */
  id?: unknown
  channel_id: unknown
  content: string
  isEdit: boolean
}

export interface EditedChannel {
  id: Id
  name?: unknown
  source?: unknown
}

function toRow(reply: QuickReply): EditorRow {
  return { id: reply.id, channel_id: reply.channel_id, content: replyText(reply), isEdit: false }
}

const isSaved = (row: EditorRow) => row.id !== undefined && row.id !== null

/**
 * One channel's quick replies in the editor. A saved row goes to the server by its id only
 * when the id is a whole number; a save or delete the server confirmed reloads the list.
 */
export function useQuickSetting(selectChannel: () => EditedChannel | null) {
  const shown = ref(false)
  const rows = ref<EditorRow[]>([])

  async function load(): Promise<void> {
    const channel = selectChannel()
    if (!channel) return
    try {
      const answer = await $apiService.customerService.getChatTemplate({ source: channel.source })
      if (!succeeded(answer)) return
      const { channel: found, replies } = repliesOf(answer.data)
      if (found) rows.value = replies.map(toRow)
    } catch {
      // the request layer has shown the failure; the list stays as it was
    }
  }

  function init(): void {
    rows.value = []
    void load()
  }

  function handleEdit(row: EditorRow): void {
    row.isEdit = true
  }

  function handleAdd(): void {
    rows.value.push({ channel_id: selectChannel()?.id, content: '', isEdit: true })
  }

  async function handleSave(row: EditorRow): Promise<void> {
    const body = { channel_id: row.channel_id as Id, contents: row.content }
    let call
    if (isSaved(row)) {
      const id = templatePathId(row.id)
      if (id === null) {
        console.warn('快捷回复的编号无效，不提交:', row.id)
        toast('保存失败')
        return
      }
      call = $apiService.customerService.editChatTemplate(body, id)
    } else {
      call = $apiService.customerService.addChatTemplate(body)
    }
    try {
      if (!succeeded(await call)) return
    } catch {
      return
    }
    toast('保存成功')
    await load()
  }

  async function handleDel(row: EditorRow): Promise<void> {
    const choice = await showModal({ title: '确认', content: '确认删除当前快捷回复吗' })
    if (!choice.confirm) return
    if (!isSaved(row)) {
      rows.value = rows.value.filter((entry) => entry !== row)
      return
    }
    const id = templatePathId(row.id)
    if (id === null) {
      console.warn('快捷回复的编号无效，不提交:', row.id)
      toast('删除失败')
      return
    }
    try {
      if (!succeeded(await $apiService.customerService.delChatTemplate(id))) return
    } catch {
      return
    }
    toast('删除成功')
    await load()
  }

  return { shown, rows, init, handleEdit, handleAdd, handleSave, handleDel }
}
