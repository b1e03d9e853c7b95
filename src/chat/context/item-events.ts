import type { Id, Message } from '../../core/model/types'

/** The component events of the message item, name → arguments; the window carries them out. */
export interface ItemEvents {
  longTap: [id: Id, message: Message]
  preview: [address: string]
  previewImage: [address: string]
  openLocation: [content: unknown]
  playVoice: [message: Message]
  ql: [message: Message]
  replyMessage: [message: Message]
  usersetacks: [id: Id]
  closesetacks: [message: Message]
  viewAckDetail: [id: Id]
  viewRead: [id: Id]
  'update:sharelist': [ids: Id[], messages: Message[]]
  toggleItem: [message: Message]
  message_feedbacklistshow: []
  handleReSend: [message: Message]
  handleShowTodoList: [message: Message]
  handleChangeTranslateLang: [message: Message]
  handleCustomizedTextToVoice: [message: Message]
}

/** What a window does with the item events it listens to; an event without a handler passes. */
export type ItemEventHandlers = { [K in keyof ItemEvents]?: (...args: ItemEvents[K]) => void }

/** The item's own `emit`, handed to its parts so their clicks surface as the item's events. */
export type Raise = <K extends keyof ItemEvents>(name: K, ...args: ItemEvents[K]) => void
