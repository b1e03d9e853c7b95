import type { Synchronous } from './gen/chat_pb'
import { toPlainNumber } from './convert'
import { categoryOf, refresh, type DispatchDeps } from './dispatch-deps'

/** A change the user made on another device (`SYNCHRONOUS`), applied to the lists that show it. */

interface SyncExtend {
  category?: unknown
  is_pinned?: unknown
  is_muted?: unknown
  last_read_message_id?: unknown
  type?: unknown
}

/** Read-all codes 0 to 6 and the conversation-list tab each one clears. */
const READ_ALL_TABS = ['all', 'private', 'group', 'Business', 'Develop', 'Network', 'category'] as const

function truth(value: unknown): boolean {
  return value === true || Boolean(Number(value))
}

export function createSyncHandler(deps: DispatchDeps) {
  /** The three lists that address an entry by (id, field, subfield, value). */
  function patch(category: number, id: number, field: string, subfield: string, value: unknown): boolean {
    if (category === 0 || category === 1) deps.store().updataChatListMessage(id, field, subfield, value)
    else if (category === 3) deps.emit('updateWhatsappChatListMessage', id, field, subfield, value)
    else if (category === 4) deps.emit('updateLineChatListMessage', id, field, subfield, value)
    else return false
    return true
  }

  function markRead(category: number, id: number, lastRead: unknown): void {
    const store = deps.store()
    if (!patch(category, id, 'pivot', 'last_read_message_id', lastRead)) return
    if (category === 0 || category === 1) {
      store.updataChatListMessage(id, 'unreadCount', '', 0)
      store.updataChatListMessage(id, 'redDot', '', false)
      // The badge total is the sum of the counters: the read conversation's counter goes too.
      store.delUnreadList(id)
      if (category === 1) {
        deps.emit('reloadVarkoList')
        refresh(() => store.getVarkoUnreadCount(), 'getVarkoUnreadCount')
      }
    } else if (category === 3) refresh(() => store.getWhatsappUnread(), 'getWhatsappUnread')
    else refresh(() => store.getLineUnread(), 'getLineUnread')
  }

  function readAll(code: number): void {
    const store = deps.store()
    if (code === 7) {
      deps.emit('reloadVarkoList')
      refresh(() => store.getVarkoUnreadCount(), 'getVarkoUnreadCount')
    } else if (code === 8) {
      deps.emit('handleWhatsappReadAll')
      refresh(() => store.getWhatsappUnread(), 'getWhatsappUnread')
    } else if (code === 9) {
      deps.emit('handleLineReadAll')
      refresh(() => store.getLineUnread(), 'getLineUnread')
    } else {
      store.handleClearRead(READ_ALL_TABS[code] ?? 'all')
    }
  }

  return function MESSAGE_SYNCHRONOUS(wire: Synchronous): void {
    const extend = (wire.extend ? JSON.parse(wire.extend) : {}) as SyncExtend | null
    const values = extend ?? {}
    const id = toPlainNumber(wire.conversationsId)
    const category = categoryOf(values.category)
    switch (wire.type) {
      case 'pinned':
        if (id !== undefined) patch(category, id, 'is_pinned', '', truth(values.is_pinned))
        break
      case 'muted':
        // The event's 1 means muted; the stored 1 means alerts on.
        if (id !== undefined) patch(category, id, 'is_muted', '', !truth(values.is_muted))
        break
      case 'read':
        if (id !== undefined) markRead(category, id, values.last_read_message_id)
        break
      case 'allReadGroup': {
        const code = values.type === undefined || values.type === null ? 0 : Number(values.type)
        readAll(Number.isInteger(code) && code >= 0 && code <= 9 ? code : 0)
        break
      }
    }
  }
}
