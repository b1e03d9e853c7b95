import { toRaw } from 'vue'
import type { Id, Message } from '../model/types'
import { asList } from './chat-state'
import type { ChatState } from './chat-types'
import { isObject, sameId } from './list-rules'
import { writeField } from './persisted'

/**
 * Messages the server does not have yet: each local copy with what a resend posts, kept in
 * storage from the send until the server confirms it (its answer, a push or a history page
 * carrying its uuid), so a failed message outlives its window, a reload and a restart.
 */
export interface PendingMessage {
  /** the local copy's uuid */
  id: string
  conversation_id: Id
  message: Message
  /** the request body the send posted */
  body: Record<string, unknown>
}

/** Sends of this page still waiting for their answer, by uuid; any other pending one has failed. */
const inFlight = new Set<string>()

/** The uuid a server message carries for the local copy it confirms. */
function uuidOf(message: Message): unknown {
  return isObject(message.extend) ? message.extend.uuid : undefined
}

export function createPending(state: ChatState) {
  function entries(): PendingMessage[] {
    return asList<PendingMessage>(toRaw(state.pendingMessages))
  }

  function commit(list: PendingMessage[]): void {
    state.pendingMessages = list
    writeField('pendingMessages', list)
  }

  /** A send starts (or starts again): its copy and body are kept until confirmed. */
  function keepPending(entry: PendingMessage): void {
    inFlight.add(entry.id)
    const list = entries().filter((known) => known.id !== entry.id)
    commit([...list, entry])
  }

  /** The send's answer came back refused or failed: the copy stays, shown as failed. */
  function pendingFailed(uuid: string): void {
    inFlight.delete(uuid)
  }

  function dropPending(uuid: string): void {
    inFlight.delete(uuid)
    const list = entries()
    const next = list.filter((known) => known.id !== uuid)
    if (next.length !== list.length) commit(next)
  }

  /** Server messages that carry a pending copy's uuid (or id) confirm it. */
  function confirmPending(messages: readonly unknown[]): void {
    const list = entries()
    if (!list.length) return
    const confirmed = new Set<string>()
    for (const message of messages) {
      if (!isObject(message)) continue
      for (const key of [uuidOf(message as Message), (message as Message).id]) {
        if (typeof key === 'string' && key) confirmed.add(key)
      }
    }
    if (!confirmed.size) return
    const next = list.filter((known) => !confirmed.has(known.id))
    if (next.length !== list.length) {
      for (const known of list) if (confirmed.has(known.id)) inFlight.delete(known.id)
      commit(next)
    }
  }

  /** A conversation's pending copies, oldest first: sending while their answer is out, else failed. */
  function pendingOf(conversationId: Id): Message[] {
    return entries()
      .filter((known) => sameId(known.conversation_id, conversationId) && isObject(known.message))
      .map((known) => ({ ...known.message, id: known.id, status: inFlight.has(known.id) ? 2 : 3 }))
  }

  function pendingBody(uuid: string): Record<string, unknown> | undefined {
    return entries().find((known) => known.id === uuid)?.body
  }

  return { keepPending, pendingFailed, dropPending, confirmPending, pendingOf, pendingBody }
}
