import type { Message } from '../../core/model/types'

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
