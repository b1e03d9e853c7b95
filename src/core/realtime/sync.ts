import { Category, categoryOf } from '../model/categories'
import type { Synchronous } from './gen/chat_pb'
import { toPlainNumber } from './convert'
import { refresh, type DispatchDeps } from './dispatch-deps'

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
/** Read-all codes of the lists that keep their own entries. */
const READ_ALL_RETAIL = 7
const READ_ALL_WHATSAPP = 8
const READ_ALL_LINE = 9

function truth(value: unknown): boolean {
  return value === true || Boolean(Number(value))
}

/** The main list holds the internal and the retail conversations. */
function inMainList(category: number): boolean {
  return category === Category.Internal || category === Category.Retail
}

export function createSyncHandler(deps: DispatchDeps) {
  /** The three lists that address an entry by (id, field, subfield, value). */
  function patch(category: number, id: number, field: string, subfield: string, value: unknown): boolean {
    if (inMainList(category)) deps.store().updataChatListMessage(id, field, subfield, value)
    else if (category === Category.WhatsApp)
      deps.emit('updateWhatsappChatListMessage', id, field, subfield, value)
    else if (category === Category.Line) deps.emit('updateLineChatListMessage', id, field, subfield, value)
    else return false
    return true
  }

  function markRead(category: number, id: number, lastRead: unknown): void {
    const store = deps.store()
    if (inMainList(category)) {
      store.patchChatListEntry(id, [
        ['pivot', 'last_read_message_id', lastRead],
        ['unreadCount', '', 0],
        ['redDot', '', false],
      ])
      // The badge total is the sum of the counters: the read conversation's counter goes too.
      store.delUnreadList(id)
      if (category === Category.Retail) {
        deps.emit('reloadVarkoList')
        refresh(() => store.getVarkoUnreadCount(), 'getVarkoUnreadCount')
      }
      return
    }
    if (!patch(category, id, 'pivot', 'last_read_message_id', lastRead)) return
    if (category === Category.WhatsApp) refresh(() => store.getWhatsappUnread(), 'getWhatsappUnread')
    else refresh(() => store.getLineUnread(), 'getLineUnread')
  }

  function readAll(code: number): void {
    const store = deps.store()
    if (code === READ_ALL_RETAIL) {
      deps.emit('reloadVarkoList')
      refresh(() => store.getVarkoUnreadCount(), 'getVarkoUnreadCount')
    } else if (code === READ_ALL_WHATSAPP) {
      deps.emit('handleWhatsappReadAll')
      refresh(() => store.getWhatsappUnread(), 'getWhatsappUnread')
    } else if (code === READ_ALL_LINE) {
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
        readAll(Number.isInteger(code) && code >= 0 && code <= READ_ALL_LINE ? code : 0)
        break
      }
    }
  }
}
