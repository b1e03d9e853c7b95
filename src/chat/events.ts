import type { Id } from '../core/model/types'

/** The global events the chat windows add to the one event map. */
declare module '../core/platform/events' {
  interface BusEvents {
    /** sets one field of a loaded message of the open window */
    _updateCurrentChatMessage: [id: Id, field: string, value: unknown]
  }
}

export {}
