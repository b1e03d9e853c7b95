import { expect } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Conversation, Message } from '../model/types'
import { useChatStore } from './chat-store'
import { flushWrites } from './write-scheduler'

/** The signed-in user of the store tests. */
export const ME = 7

/** A fresh store over the given stored values (JSON), with the user ME signed in. */
export function freshStore(storage: Record<string, unknown> = {}) {
  // An earlier test's held writes must not land in this one's storage.
  flushWrites()
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: ME }))
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
  setActivePinia(createPinia())
  return useChatStore()
}

/** The store the next page load would create from what is stored once the page has left. */
export function reloadedStore() {
  flushWrites()
  setActivePinia(createPinia())
  return useChatStore()
}

/** What storage holds for `key` once the held writes have run. */
export function stored<T = unknown>(key: string): T {
  flushWrites()
  return JSON.parse(localStorage.getItem(key) ?? 'null') as T
}

export const conv = (fields: Record<string, unknown>) => fields as unknown as Conversation
export const msg = (fields: Record<string, unknown>) => fields as unknown as Message

/** A message from someone else, at a local time of 2024-05-01. */
export function lastMessage(
  id: number | string,
  hhmm: string,
  fields: Record<string, unknown> = {},
): Message {
  return msg({
    id,
    type: 'text',
    content: `m${id}`,
    sender_user_id: 9,
    sender_user: { id: 9 },
    created_at: `2024-05-01 ${hhmm}:00`,
    ...fields,
  })
}

export const names = (list: Conversation[]) => list.map((entry) => entry.name)
export const ids = (list: { id: unknown }[]) => list.map((entry) => entry.id)

/** Memory and storage must agree after every operation. */
export function expectWrittenThrough(store: ReturnType<typeof freshStore>): void {
  expect(stored('chatList')).toEqual(JSON.parse(JSON.stringify(store.state.chatList)))
  expect(stored('unreadList') ?? []).toEqual(JSON.parse(JSON.stringify(store.state.unreadList)))
}
