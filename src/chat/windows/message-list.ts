import { shallowRef, triggerRef } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { isObject, sameId } from '../../core/state/list-rules'
import type { MessageListOps } from '../context/window-context'

/**
 * The window's loaded messages, newest first. Every change builds a new array so the
 * shallow ref and the virtual list see it; messages keep their identity otherwise.
 */
export function createMessageList(): MessageListOps & {
  /** adds an older page (newest first) at the old end */
  appendOlder(page: readonly Message[]): void
  mergeNewest(page: readonly Message[]): void
  reset(): void
} {
  const chatList = shallowRef<Message[]>([])

  function indexById(id: Id): number {
    return chatList.value.findIndex((message) => sameId(message.id, id))
  }

  function setAt(index: number, message: Message): void {
    const next = chatList.value.slice()
    next[index] = message
    chatList.value = next
  }

  function addMessage(message: Message): void {
    let index = indexById(message.id)
    // The own message pushed before the store answered: it takes the place of its local copy.
    if (index < 0 && isObject(message.extend) && message.extend.uuid) {
      const uuid = message.extend.uuid
      index = chatList.value.findIndex((listed) => sameId(listed.id, uuid as Id))
    }
    if (index >= 0) setAt(index, message)
    else chatList.value = [message, ...chatList.value]
  }

  function replaceById(id: Id, patch: Partial<Message>): boolean {
    const index = indexById(id)
    if (index < 0) return false
    setAt(index, { ...chatList.value[index]!, ...patch })
    return true
  }

  function replaceByUuid(uuid: string, patch: Partial<Message>): boolean {
    const index = chatList.value.findIndex(
      (message) =>
        sameId(message.id, uuid) || (isObject(message.extend) && sameId(message.extend.uuid, uuid)),
    )
    if (index < 0) return false
    setAt(index, { ...chatList.value[index]!, ...patch })
    return true
  }

  function removeByIds(ids: readonly Id[]): void {
    const next = chatList.value.filter((message) => !ids.some((id) => sameId(id, message.id)))
    if (next.length !== chatList.value.length) chatList.value = next
  }

  function updateField(id: Id, field: string, value: unknown): void {
    const index = indexById(id)
    if (index < 0) return
    const message = chatList.value[index]!
    message[field] = value
    setAt(index, { ...message })
  }

  /**
   * The newest page asked for again: a listed message stays as it is, a local copy the page
   * carries (by its uuid) becomes the server's message, and any other goes in by id order,
   * newest first.
   */
  function mergeNewest(page: readonly Message[]): void {
    let next: Message[] | null = null
    for (let i = page.length - 1; i >= 0; i--) {
      const message = page[i]!
      const list: Message[] = next ?? chatList.value
      if (list.some((known) => sameId(known.id, message.id))) continue
      const uuid = isObject(message.extend) ? message.extend.uuid : undefined
      const copy = uuid === undefined ? -1 : list.findIndex((known) => sameId(known.id, uuid as Id))
      if (copy >= 0) {
        next = list.slice()
        next[copy] = message
        continue
      }
      const id = Number(message.id)
      let at = list.findIndex((known) => Number(known.id) < id)
      if (at < 0) at = list.length
      next = [...list.slice(0, at), message, ...list.slice(at)]
    }
    if (next) chatList.value = next
  }

  function appendOlder(page: readonly Message[]): void {
    if (!page.length) return
    chatList.value = [...chatList.value, ...page]
  }

  function reset(): void {
    chatList.value = []
    triggerRef(chatList)
  }

  return {
    chatList,
    addMessage,
    replaceById,
    replaceByUuid,
    removeByIds,
    updateField,
    appendOlder,
    mergeNewest,
    reset,
  }
}
