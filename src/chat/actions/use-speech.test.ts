/*
 * Runs the speech actions against a faked message service, toast and player, so no request is sent
 * and no sound is made. Each test builds a small host list, calls an action, and then reads three
 * things: the request body, the fields written back to the list, and the sources handed to the
 * player. The fake player keeps the end callbacks, so a test moves the speech chain on by calling
 * one itself. Actions that return no promise need a flush before their results can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import type { Id, Message } from '../../core/model/types'
import type { VoicePlayer } from '../../views/message-actions/player'
import { useSpeech, type SpeechHost } from './use-speech'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the mocks their factories use must be
 * hoisted too; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  textToVoice: vi.fn(),
  translateText: vi.fn(),
  voiceToText: vi.fn(),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('../../core/api/services', () => ({ $apiService: { message: api } }))
vi.mock('../../core/platform/ui', () => ({ toast }))

function fakePlayer() {
  const played: { src: string; end?: () => void }[] = []
  const player: VoicePlayer & { played: typeof played } = {
    played,
    // Records the source and the end callback without calling it: for a test, audio lasts until it
    // calls `end` itself.
    play: (src, end) => void played.push({ src, end }),
    stop: vi.fn(),
    playing: false,
  }
  return player
}

/** A window list, newest first, with the window's field update. */
function host(messages: Message[]): SpeechHost {
  const chatList = shallowRef(messages)
  return {
    chatList,
    voicePlayingId: ref<Id | null>(null),
    updateField(id, field, value) {
      // Puts a new array and a new message object in place, so a message read before an update
      // stays as it was. Tests therefore read `chatList.value` again after an action.
      chatList.value = chatList.value.map((m) => (m.id === id ? { ...m, [field]: value } : m))
    },
  }
}

/**
 * A timer fires after the promise callbacks already queued, so mocked requests started without
 * `await` have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))
const text = (id: number, content: string, truename?: string): Message => ({
  id,
  type: 'text',
  content,
  send_deinfo: truename ? { truename } : undefined,
})

beforeEach(() => {
  // Clears the recorded calls; the stored language goes as well, because `useSpeech` reads it when
  // it is created and one test's choice would reach the next.
  vi.clearAllMocks()
  localStorage.clear()
})

describe('text to speech', () => {
  it('speaks with the sender prefix and plays at the message position', async () => {
    api.textToVoice.mockResolvedValue({ success: true, data: { result: 'http://a/1.wav', duration: 2 } })
    // The spoken message sits at position 1, behind a newer one, so the position check below can
    // tell a real lookup from a default of 0.
    const window = host([text(9, 'x'), text(8, '好的', '王五')])
    const player = fakePlayer()
    const speech = useSpeech(window, player)
    await speech.handleTextToVoice(window.chatList.value[1]!)
    expect(api.textToVoice).toHaveBeenCalledWith({
      message_id: 8,
      text: '王五说好的',
      type: 'original',
      device_type: 'web',
    })
    expect(window.chatList.value[1]!.textToVoice).toEqual({
      url: 'http://a/1.wav',
      duration: 2,
      loading: false,
    })
    expect(player.played.map((p) => p.src)).toEqual(['http://a/1.wav'])
    expect(window.voicePlayingId.value).toBe(8)
    expect(speech.voicePlayingIndex.value).toBe(1)
  })

  it('speaks a translation without prefix, with the default language as type', async () => {
    api.textToVoice.mockResolvedValue({ success: true, data: { result: '' } })
    // Stored before `useSpeech` runs, since the language is read once at creation; here it becomes
    // the request's `type`.
    localStorage.setItem('tranlateLang', JSON.stringify('en'))
    const window = host([{ ...text(1, '好', '王五'), translateText: 'good' }])
    useSpeech(window, fakePlayer()).handleCustomizedTextToVoice(window.chatList.value[0]!)
    await flush()
    expect(api.textToVoice).toHaveBeenCalledWith({
      message_id: 1,
      text: 'good',
      type: 'en',
      device_type: 'web',
    })
  })

  it("a long text keeps its spinner until its audio arrives; others' audio changes nothing", async () => {
    // Success with an empty result means the audio is still to come, so the call ends without
    // playing and without clearing the loading mark.
    api.textToVoice.mockResolvedValue({ success: true, data: { result: '' } })
    const window = host([text(1, 'long')])
    const player = fakePlayer()
    const speech = useSpeech(window, player)
    await speech.handleTextToVoice(window.chatList.value[0]!)
    expect(window.chatList.value[0]!.textToVoice).toEqual({ loading: true })
    // No listed message has id 77, so neither the player nor the list is touched.
    speech.playLongTextVoice({ msgId: 77, url: 'u', duration: 1 })
    expect(player.played).toHaveLength(0)
    speech.playLongTextVoice({ msgId: 1, url: 'http://a/long.wav', duration: 9 })
    expect(window.chatList.value[0]!.textToVoice).toEqual({ url: 'http://a/long.wav', duration: 9 })
    expect(player.played.map((p) => p.src)).toEqual(['http://a/long.wav'])
  })

  it('a failure says "转语音失败" and clears the spinner', async () => {
    api.textToVoice.mockRejectedValue(new Error('boom'))
    const window = host([text(1, 'x')])
    await useSpeech(window, fakePlayer()).handleTextToVoice(window.chatList.value[0]!)
    expect(toast).toHaveBeenCalledWith('转语音失败')
    expect(window.chatList.value[0]!.textToVoice).toBeUndefined()
  })
})

describe('the speech chain and playback', () => {
  // The content is made of type and id, such as `image11`, so each row is recognisable.
  const other = (id: number, type: string): Message => ({ id, type, content: `${type}${id}` })
  // In the first case the list is 10, 11, 12, 13 and speech starts at position 3. When it ends,
  // the search passes the voice at 2 and the image at 1 and speaks the text at 0. In the second
  // case position 0 is an image, so nothing is found.
  it.each([
    [
      'the next text toward the newest is spoken',
      [text(10, 'newest'), other(11, 'image'), other(12, 'voice')],
      [10],
    ],
    ['no text below: the chain ends', [other(10, 'image'), other(11, 'file'), other(12, 'voice')], []],
  ])('%s', async (_case, below, spokenIds) => {
    api.textToVoice.mockResolvedValue({ success: true, data: { result: 'http://a/s.wav', duration: 1 } })
    const window = host([...below, text(13, 'spoken first')])
    const player = fakePlayer()
    const speech = useSpeech(window, player)
    await speech.handleTextToVoice(window.chatList.value[3]!)
    // Forgets the request for message 13 but keeps the mocked answer, so the calls checked below
    // are those of the chain.
    api.textToVoice.mockClear()
    // Ends the first audio by hand, which starts the search for the next text.
    player.played[0]!.end!()
    await flush()
    expect(api.textToVoice.mock.calls.map(([body]) => body.message_id)).toEqual(spokenIds)
    // Message 10 is playing when the chain found it; otherwise the mark stays cleared from the end
    // of message 13.
    expect(window.voicePlayingId.value).toBe(spokenIds.length ? 10 : null)
  })

  it("the newest message's speech ends the chain; a plain voice starts nothing", async () => {
    api.textToVoice.mockResolvedValue({ success: true, data: { result: 'http://a/s.wav', duration: 1 } })
    const window = host([text(1, 'a'), text(2, 'b')])
    const player = fakePlayer()
    const speech = useSpeech(window, player)
    await speech.handleTextToVoice(window.chatList.value[0]!)
    // Played without a position, so its end has nowhere to continue from, although a text stands
    // at position 0.
    speech.playVoice(other(2, 'voice'))
    player.played.forEach((p) => p.end?.())
    await flush()
    // The one request is the first speech itself; neither end callback asked for another.
    expect(api.textToVoice).toHaveBeenCalledTimes(1)
  })

  it('clicking what plays stops it and starts nothing', () => {
    const window = host([other(5, 'voice')])
    const player = fakePlayer()
    const speech = useSpeech(window, player)
    speech.playVoice(window.chatList.value[0]!)
    // The same id is still marked as playing, so the second click takes the stop path and never
    // reaches `play`.
    speech.playVoice(window.chatList.value[0]!)
    expect(player.played).toHaveLength(1)
    expect(player.stop).toHaveBeenCalled()
    expect(window.voicePlayingId.value).toBeNull()
  })
})

describe('translation and voice to text', () => {
  it.each([
    ['zh', 'en', 'Default translation language has been switched to "English".'],
    ['en', 'zh', '默认翻译语言已切换为“中文”'],
    ['jp', 'zh', '默认翻译语言已切换为“中文”'],
  ])('stored %s switches to %s', async (stored, next, said) => {
    localStorage.setItem('tranlateLang', JSON.stringify(stored))
    api.translateText.mockResolvedValue({ success: true, data: { translation: 'T' } })
    const window = host([text(1, '你好')])
    useSpeech(window, fakePlayer()).handleChangeTranslateLang(window.chatList.value[0]!)
    // The handler starts the translation without returning its promise, so there is nothing to
    // await.
    await flush()
    expect(toast).toHaveBeenCalledWith(said)
    expect(JSON.parse(localStorage.getItem('tranlateLang')!)).toBe(next)
    // The request already carries the new language: the switch comes before the translation.
    expect(api.translateText).toHaveBeenCalledWith({ contents: '你好', to: next })
    expect(window.chatList.value[0]!.translateText).toBe('T')
  })

  // Empty recognised text gives a notice and leaves the field unset; real text is stored without a
  // notice.
  it.each([
    ['', '未识别到文字', undefined],
    ['听到了', null, '听到了'],
  ])('voice to text "%s"', async (heard, said, shown) => {
    api.voiceToText.mockResolvedValue({ success: true, data: { text: heard } })
    const window = host([{ id: 1, type: 'voice', content: 'v' }])
    await useSpeech(window, fakePlayer()).handleVoiceToText(window.chatList.value[0]!)
    if (said) expect(toast).toHaveBeenCalledWith(said)
    else expect(toast).not.toHaveBeenCalled()
    expect(window.chatList.value[0]!.voiceToText).toBe(shown)
  })

  it('failures say what failed', async () => {
    api.translateText.mockRejectedValue(new Error('x'))
    api.voiceToText.mockRejectedValue(new Error('x'))
    const window = host([text(1, 'a')])
    const speech = useSpeech(window, fakePlayer())
    await speech.translateMessage(window.chatList.value[0]!)
    await speech.handleVoiceToText(window.chatList.value[0]!)
    // Each action catches its own failure, so the second still runs after the first has failed,
    // and the notices come in call order.
    expect(toast.mock.calls.map(([said]) => said)).toEqual(['翻译失败', '转文字失败'])
  })
})
