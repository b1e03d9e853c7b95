import type { Id, Message } from '../../core/model/types'

/** The relay message item's component events, name → arguments; the conversation view carries them out. */
export interface ThirdItemEvents {
  longTap: [id: Id, message: Message]
  preview: [address: string, id: Id]
  playVoice: [message: Message]
  scrollToReply: [id: unknown]
  handleChangeTranslateLang: [message: Message, code: string]
  handleCustomizedTextToVoice: [message: Message]
}

/** The item's `emit`, handed to its parts so their clicks surface as the item's events. */
export type ThirdRaise = <K extends keyof ThirdItemEvents>(name: K, ...args: ThirdItemEvents[K]) => void
