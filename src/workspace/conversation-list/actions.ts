import type { Conversation, Id } from '../../core/model/types'
import { isOne, type EntryChange, type TabKey } from '../../core/state/list-rules'
import { readAllQuestion, tabDef } from './tabs'

/**
 * The column's two actions as plain steps over injected services: read-all of a tab and
 * the right-click menu's pin and alert switches.
 */

interface Answer {
  success?: unknown
  message?: unknown
}

const succeeded = (answer: Answer | undefined) => isOne(answer?.success)

export interface ReadAllDeps {
  confirm(title: string, text: string): Promise<boolean>
  showMask(title: string): () => void
  toast(text: string): void
  allReadGroup(body: { type: string }): Promise<Answer>
  handleClearRead(tab: TabKey): void
  listIsEmpty(): boolean
  syncNewList(): void
  getThirdAppUnreadCount(kind: 'whatsapp' | 'line'): Promise<unknown> | void
}

export async function readAll(key: unknown, deps: ReadAllDeps): Promise<void> {
  const tab = tabDef(key)
  if (!(await deps.confirm('确认', readAllQuestion(tab.key)))) return
  const hide = deps.showMask('处理中')
  let answer: Answer
  try {
    answer = await deps.allReadGroup({ type: tab.readAllCode })
  } catch (error) {
    hide()
    deps.toast((error instanceof Error && error.message) || '操作失败')
    return
  }
  hide()
  if (!succeeded(answer)) {
    deps.toast(typeof answer?.message === 'string' && answer.message ? answer.message : '操作失败')
    return
  }
  deps.toast('设置成功')
  deps.handleClearRead(tab.key)
  if (!deps.listIsEmpty()) deps.syncNewList()
  if (tab.key === 'all') {
    // LINE's counter after WhatsApp's, as the workspace asks them in that order; a failed
    // counter (already toasted) must not keep the other from being asked.
    await Promise.resolve(deps.getThirdAppUnreadCount('whatsapp')).catch(() => {})
    await Promise.resolve(deps.getThirdAppUnreadCount('line')).catch(() => {})
  }
}

export type MenuAction = 'setTop' | 'setMuted'

export interface MenuEntry {
  label: string
  action: MenuAction
}

/** What the menu acts on: the conversation and its state when the menu opened. */
export interface MenuTarget {
  id: Id
  pinned: boolean
  alertsOn: boolean
}

export function menuTarget(conversation: Conversation): MenuTarget {
  return {
    id: conversation.id,
    pinned: Boolean(conversation.is_pinned),
    alertsOn: Boolean(conversation.is_muted),
  }
}

export function menuEntries(target: MenuTarget): MenuEntry[] {
  return [
    { label: target.pinned ? '取消置顶' : '置顶', action: 'setTop' },
    { label: target.alertsOn ? '消息免打扰' : '允许消息通知', action: 'setMuted' },
  ]
}

/** The menu's anchor: half the item's width, on its bottom edge. */
export function menuAnchor(rect: { left: number; width: number; bottom: number }): { x: number; y: number } {
  return { x: rect.left + rect.width / 2, y: rect.bottom }
}

export interface MenuDeps {
  setIspinned(body: { conversation_id: Id; ispinned: boolean }): Promise<Answer>
  setIsmuted(body: { conversation_id: Id; ismuted: boolean }): Promise<Answer>
  patchChatListEntry(id: Id, changes: readonly EntryChange[]): void
}

/**
 * Runs an entry. `ismuted` carries the new `is_muted` itself, so switching alerts off
 * sends false. A refused or failed request changes nothing (the request layer toasts).
 */
export async function runMenuAction(action: MenuAction, target: MenuTarget, deps: MenuDeps): Promise<void> {
  try {
    if (action === 'setTop') {
      const value = !target.pinned
      if (succeeded(await deps.setIspinned({ conversation_id: target.id, ispinned: value }))) {
        deps.patchChatListEntry(target.id, [['is_pinned', '', value]])
      }
    } else {
      const value = !target.alertsOn
      if (succeeded(await deps.setIsmuted({ conversation_id: target.id, ismuted: value }))) {
        deps.patchChatListEntry(target.id, [['is_muted', '', value]])
      }
    }
  } catch {
    // the request layer has shown the failure
  }
}
