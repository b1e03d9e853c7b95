/*
 * Sends a message to the translation or speech services and writes the answer into the store's
 * open list under the message id. The list can change while a request is out, so the id is looked
 * up again before each write, and a message no longer there gets none. Text to speech also marks
 * the entry as loading first and ends by passing a copy to the view's playback.
 */
import type { Id, Message } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import { toast } from '../../core/platform/ui'
import { useChatStore } from '../../core/state/chat-store'
import { sameId } from '../../core/state/list-rules'
import { speechText, structuredCopy } from './speech-shared'

/**
 * Translation, voice to text and text to speech for the views that show the store's
 * open-conversation list (relayed accounts, the desk): the results go onto that list,
 * found by id when the answer comes. `playVoice` is the view's own playback.
 */
export function useStoreListActions(options: {
  tranlateLang: () => string
  playVoice: (message: Message, position?: number) => void
}) {
  const chat = useChatStore()
  // Read afresh on each call, so a list replaced in the store is picked up; anything but an array
  // counts as empty.
  const list = () =>
    Array.isArray(chat.state.current_chatlist) ? (chat.state.current_chatlist as Message[]) : []
  const indexOf = (id: Id) => list().findIndex((message) => sameId(message.id, id))

  async function translateMessage(message: Message): Promise<void> {
    try {
      const answer = await $apiService.message.translateText({
        contents: String(message.content ?? ''),
        to: options.tranlateLang(),
      })
      if (answer.success && indexOf(message.id) >= 0) {
        chat.updataCurrentChatListMessage(message.id, 'translateText', answer.data?.translation)
      }
    } catch {
      toast('翻译失败')
    }
  }

  async function handleVoiceToText(message: Message): Promise<void> {
    try {
      const answer = await $apiService.message.voiceToText({ message_id: message.id })
      // An unsuccessful answer ends silently; the toast in the catch is for a request that throws.
      if (!answer.success) return
      const text = answer.data?.text
      if (!text) toast('未识别到文字')
      else if (indexOf(message.id) >= 0) chat.updataCurrentChatListMessage(message.id, 'voiceToText', text)
    } catch {
      toast('转文字失败')
    }
  }

  async function handleTextToVoice(message: Message, type = 'original'): Promise<void> {
    if (indexOf(message.id) >= 0)
      chat.updataCurrentChatListMessage(message.id, 'textToVoice', { loading: true })
    // Removes the loading mark after a failure, unless the message has left the list meanwhile.
    const clear = () => {
      if (indexOf(message.id) >= 0) chat.updataCurrentChatListMessage(message.id, 'textToVoice', undefined)
    }
    try {
      const answer = await $apiService.message.textToVoice({
        message_id: message.id,
        text: speechText(message, type),
        type,
        device_type: 'web',
      })
      if (!answer.success) return clear()
      const url = answer.data?.result
      // Taken after the answer, since an index from before the request could point at another
      // message by now. Nothing is awaited from here to the playback call, so other work cannot
      // shift it in between.
      const position = indexOf(message.id)
      if (!url || position < 0) return
      chat.updataCurrentChatListMessage(message.id, 'textToVoice', {
        url,
        duration: answer.data?.duration,
        loading: false,
      })
      // Playback expects the audio address in content; setting it on a copy leaves the message's
      // own text in the store. An error thrown directly by playVoice also lands in the catch
      // below, which clears the entry.
      options.playVoice({ ...structuredCopy(list()[position]!), content: url }, position)
    } catch {
      clear()
      toast('转语音失败')
    }
  }

  return { translateMessage, handleVoiceToText, handleTextToVoice }
}
