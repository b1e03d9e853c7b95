/*
 * Asks the message service to translate, transcribe or speak a message and writes the answer into
 * the window's list through `updateField`. Speech also goes on to the player, either straight from
 * the answer or later through `playLongTextVoice` when the audio arrives separately. When audio
 * played from a list position ends, the next text toward position 0 is spoken, which leads back
 * into `handleTextToVoice` and forms a chain. The host's `voicePlayingId` decides whether a click
 * starts or stops audio.
 */
import { ref, type Ref } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import type { AudioReady } from '../../core/platform/events'
import { toast } from '../../core/platform/ui'
import { sameId } from '../../core/state/list-rules'
import { createVoicePlayer, type VoicePlayer } from '../../views/message-actions/player'
import {
  speechText,
  storedTranslateLang,
  structuredCopy,
  switchTranslateLang,
} from '../../views/message-actions/speech-shared'
import type { MessageListOps } from '../context/window-context'

/** What the speech actions need of the window: its list and the playing mark. */
export interface SpeechHost extends Pick<MessageListOps, 'chatList' | 'updateField'> {
  /**
   * Id of the message being played, null when none is; an id stays right when new rows shift the
   * positions.
   */
  voicePlayingId: Ref<Id | null>
}

/**
 * Translation, voice to text, text to speech and playback on a window's own list, with one
 * player for the window: starting any audio stops the one playing.
 */
export function useSpeech(host: SpeechHost, player: VoicePlayer = createVoicePlayer()) {
  const tranlateLang = ref(storedTranslateLang())
  const voicePlayingIndex = ref<number | null>(null)

  // Gives -1 for a message not in the list. Lookups are made after each request, because the list
  // can change while it runs.
  const indexOf = (id: Id) => host.chatList.value.findIndex((message) => sameId(message.id, id))
  const listed = (id: Id) => indexOf(id) >= 0

  async function translateMessage(message: Message): Promise<void> {
    try {
      const answer = await $apiService.message.translateText({
        contents: String(message.content ?? ''),
        to: tranlateLang.value,
      })
      if (answer.success && listed(message.id)) {
        host.updateField(message.id, 'translateText', answer.data?.translation)
      }
    } catch {
      toast('翻译失败')
    }
  }

  function handleChangeTranslateLang(message: Message): void {
    // Switch first: `translateMessage` reads the language when it builds its request.
    tranlateLang.value = switchTranslateLang(tranlateLang.value)
    void translateMessage(message)
  }

  async function handleVoiceToText(message: Message): Promise<void> {
    try {
      const answer = await $apiService.message.voiceToText({ message_id: message.id })
      if (!answer.success) return
      const text = answer.data?.text
      // An empty result is told to the user and not stored, so the message keeps whatever field it
      // had.
      if (!text) toast('未识别到文字')
      else if (listed(message.id)) host.updateField(message.id, 'voiceToText', text)
    } catch {
      toast('转文字失败')
    }
  }

  async function handleTextToVoice(message: Message, type = 'original'): Promise<void> {
    // Set before the request so the wait is visible. Each failing path below sets the field back
    // to undefined; the long-text path leaves it on until `playLongTextVoice` replaces it.
    host.updateField(message.id, 'textToVoice', { loading: true })
    const text = speechText(message, type)
    try {
      const answer = await $apiService.message.textToVoice({
        message_id: message.id,
        text,
        type,
        device_type: 'web',
      })
      if (!answer.success) {
        if (listed(message.id)) host.updateField(message.id, 'textToVoice', undefined)
        return
      }
      const url = answer.data?.result
      // A long text: the audio comes later as `newAudioEvent`.
      if (!url) return
      // Looked up anew after the wait: if two messages arrived meanwhile, one that stood at 3 is
      // now at 5, and the chain must go on from there.
      const position = indexOf(message.id)
      if (position < 0) return
      host.updateField(message.id, 'textToVoice', { url, duration: answer.data?.duration, loading: false })
      // The player is given `content`, so a copy carries the audio address there and the listed
      // message keeps its text.
      playVoice({ ...structuredCopy(host.chatList.value[position]!), content: url }, position)
    } catch {
      // Clear the loading mark so the message does not spin until the window reopens.
      if (listed(message.id)) host.updateField(message.id, 'textToVoice', undefined)
      toast('转语音失败')
    }
  }

  function handleCustomizedTextToVoice(message: Message): void {
    void handleTextToVoice(message, tranlateLang.value)
  }

  function stopVoice(): void {
    player.stop()
    host.voicePlayingId.value = null
    voicePlayingIndex.value = null
  }

  function playVoice(message: Message, position?: number): void {
    // A second call for the message that is playing stops it, and no chain follows.
    if (host.voicePlayingId.value !== null && sameId(message.id, host.voicePlayingId.value)) {
      stopVoice()
      return
    }
    host.voicePlayingId.value = message.id
    voicePlayingIndex.value = typeof position === 'number' ? position : null
    player.play(String(message.content ?? ''), () => {
      host.voicePlayingId.value = null
      // Position 0 is the newest message, so nothing follows it. Audio played without a position,
      // such as a plain voice message, also ends here.
      if (typeof position === 'number' && position !== 0) playVoiceLoop(position)
    })
  }

  /** Speaks the next text message toward the newest one (position 0), if there is one. */
  function playVoiceLoop(from: number): void {
    const list = host.chatList.value
    // Counts down because the list is newest first. From 3 in a list of 4 the search starts at 2;
    // if the list has shrunk to 2 rows, the minimum makes it start at 1 and not beyond the end.
    for (let position = Math.min(from, list.length) - 1; position >= 0; position--) {
      const message = list[position]!
      if (message.type === 'text') {
        void handleTextToVoice(message, 'original')
        return
      }
    }
  }

  function playLongTextVoice(audio: AudioReady): void {
    if (audio.msgId === undefined) return
    const position = indexOf(audio.msgId)
    // Audio for a message this list does not hold is ignored.
    if (position < 0) return
    host.updateField(audio.msgId, 'textToVoice', { url: audio.url, duration: audio.duration })
    playVoice({ ...structuredCopy(host.chatList.value[position]!), content: audio.url }, position)
  }

  return {
    tranlateLang,
    voicePlayingIndex,
    translateMessage,
    handleChangeTranslateLang,
    handleVoiceToText,
    handleTextToVoice,
    handleCustomizedTextToVoice,
    playVoice,
    playVoiceLoop,
    playLongTextVoice,
    stopVoice,
  }
}

export { structuredCopy }
