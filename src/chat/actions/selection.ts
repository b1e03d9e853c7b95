import type { Message } from '../../core/model/types'
import { sameId } from '../../core/state/list-rules'
import { extendOf } from '../message/item-rules'

/** A local copy not yet stored: its id is still the uuid it was made with, unknown to the server. */
export function isUnsentCopy(message: Message): boolean {
  const uuid = extendOf(message).uuid
  return typeof uuid === 'string' && uuid !== '' && sameId(message.id, uuid)
}

/** Messages of type "file" among the selected ones, in selection order. */
export function selectedFiles(messages: readonly Message[]): Message[] {
  return messages.filter((message) => message.type === 'file')
}

/** Runs `fn` `ms` after the last call; a newer call replaces the pending one. */
export function debounce<A extends unknown[]>(ms: number, fn: (...args: A) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const call = (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  call.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return call
}
