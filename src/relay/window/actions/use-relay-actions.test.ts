/*
 * Runs useRelayActions against the real chat store, with the speech service, HTTP post, toast,
 * confirm box and audio player replaced by fakes. Each case loads a list through setup, calls an
 * action and then reads the store, the host refs or the recorded calls. Playback moves on only
 * when a test calls the fake player's end, so reading on can be followed step by step.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Message } from '../../../core/model/types'
import { emit } from '../../../core/platform/bus'

const textToVoice = vi.fn()
const post = vi.fn()
const toast = vi.fn()
const confirm = vi.fn()

// Vitest hoists these mocks above the imports, so the factories wrap the spies in arrow functions
// that look them up at call time.
vi.mock('../../../core/api/services', () => ({
  $apiService: { message: { textToVoice: (b: unknown) => textToVoice(b) } },
}))
// The real module is spread in first, so its other exports keep working and just $http is swapped.
vi.mock('../../../core/api/http', async (original) => ({
  ...(await original<object>()),
  $http: { post: (...args: unknown[]) => post(...args) },
}))
vi.mock('../../../core/platform/ui', async (original) => ({
  ...(await original<object>()),
  toast: (text: unknown) => toast(text),
  showModal: () => confirm(),
}))

const { useRelayActions } = await import('./use-relay-actions')
const { useChatStore } = await import('../../../core/state/chat-store')

/** A player whose playbacks end when the test says so. */
function fakePlayer() {
  const played: string[] = []
  let ending: (() => void) | undefined
  return {
    played,
    end: () => ending?.(),
    make: () => ({
      play(src: string, onEnd?: () => void) {
        played.push(src)
        ending = onEnd
      },
      stop() {
        // A stopped playback forgets its callback, so a later end() does nothing.
        ending = undefined
      },
      playing: false,
    }),
  }
}

/**
 * Needs the Pinia that beforeEach activates. The host passes no voicePlayingId, so the hook makes
 * its own ref.
 */
function setup(service: 'whatsapp' | 'line', list: Message[]) {
  const chat = useChatStore()
  chat.setCurrentChatid(9)
  chat.setCurrentChatList(list)
  const player = fakePlayer()
  const host = {
    service,
    category: service === 'whatsapp' ? 3 : 4,
    userId: () => 60,
    scrollIntoView: ref(''),
    selectedMsgIndex: ref<number | null>(null),
    replyMessage: vi.fn(),
  }
  const actions = useRelayActions(host, { makePlayer: player.make })
  return { chat, host, actions, player }
}

/**
 * Waits one real timer turn, which lets pending promise callbacks finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Clears recorded calls but not implementations, so each test sets the answers it needs.
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('reading on after a spoken text', () => {
  const texts: Message[] = [
    { id: 1, type: 'text', content: 'one' },
    { id: 2, type: 'text', content: 'two' },
    { id: 3, type: 'text', content: 'hello', send_deinfo: { truename: '张三' } },
    { id: 4, type: 'voice', content: 'https://a.test/v.mp3' },
    { id: 5, type: 'text', content: 'four' },
    { id: 6, type: 'text', content: 'five' },
  ]

  it('speaks the third, then the later texts in turn, passing the voice over', async () => {
    const { actions, player } = setup('whatsapp', texts)
    textToVoice.mockImplementation(async ({ message_id }: { message_id: number }) => ({
      success: true,
      data: { result: `https://tts.test/${message_id}.wav`, duration: 1 },
    }))
    // Starts at position 2. On its end the loop looks from position 3, passes the voice there and
    // speaks position 4 (id 5), then position 5 (id 6); after that no row is left and the playing
    // id stays null.
    await actions.handleTextToVoice(texts[2]!)
    expect(textToVoice.mock.calls[0]![0]).toEqual({
      message_id: 3,
      text: '张三说hello',
      type: 'original',
      device_type: 'web',
    })
    player.end()
    // The loop starts the next speech without awaiting it, so the test must let that request
    // settle before ending the next playback.
    await flush()
    player.end()
    await flush()
    player.end()
    await flush()
    expect(player.played).toEqual([
      'https://tts.test/3.wav',
      'https://tts.test/5.wav',
      'https://tts.test/6.wav',
    ])
    expect(actions.voicePlayingId.value).toBeNull()
  })

  it('a speech made later arrives by push, completes its row and plays', async () => {
    const { chat, actions, player } = setup('line', texts)
    // Success without a result leaves the row loading. That flag is what lets the pushed audio in;
    // a row that isn't waiting ignores the event.
    textToVoice.mockResolvedValueOnce({ success: true, data: {} })
    await actions.handleTextToVoice(texts[0]!)
    // Reads the row from the store at each check, so it sees the patched version.
    const row = () => (chat.state.current_chatlist as Message[])[0]!
    expect(row().textToVoice).toEqual({ loading: true })
    emit('newAudioEvent', { msgId: 1, url: 'https://tts.test/late.wav', duration: 7 })
    expect(row().textToVoice).toEqual({ url: 'https://tts.test/late.wav', duration: 7, loading: false })
    expect(player.played).toEqual(['https://tts.test/late.wav'])
    expect(actions.voicePlayingId.value).toBe(1)
  })

  it('the same voice again stops it', () => {
    const { actions } = setup('line', texts)
    actions.playVoice(texts[3]!)
    // The second call finds its own id playing, so it stops the player and returns before play.
    actions.playVoice(texts[3]!)
    expect(actions.voicePlayingId.value).toBeNull()
  })
})

describe('recall', () => {
  const own = (minutes: number): Message => ({
    id: 8,
    type: 'text',
    sender_user_id: 60,
    created_at: new Date(Date.now() - minutes * 60_000).toISOString(),
  })

  // At 3 minutes WhatsApp refuses (limit 2) while LINE still posts (limit 5). A refusal comes
  // before the confirm box, so nothing is sent.
  it.each([
    ['whatsapp', 3, '消息已超过2分钟，无法撤回', false],
    ['whatsapp', 1, null, true],
    ['line', 3, null, true],
    ['line', 6, '消息已超过5分钟，无法撤回', false],
  ] as const)('%s, %s minutes old', async (service, minutes, refusal, posted) => {
    const { actions } = setup(service, [])
    confirm.mockResolvedValue({ confirm: true, cancel: false })
    post.mockResolvedValue({ success: true })
    await actions.cancelMessage(own(minutes))
    if (refusal) expect(toast).toHaveBeenCalledWith(refusal)
    expect(post.mock.calls).toEqual(
      posted ? [['api/messagesEvent/setThirdMessageCancel', { message_id: 8, appType: service }]] : [],
    )
  })

  // An error with its own text adds no toast here, because the request layer is expected to have
  // shown it; an empty text falls back to 撤回失败.
  it.each([
    [new Error('消息不存在'), []],
    [new Error(''), [['撤回失败']]],
  ])('a failure: its own text, else "撤回失败"', async (error, toasts) => {
    const { actions } = setup('line', [])
    confirm.mockResolvedValue({ confirm: true, cancel: false })
    post.mockRejectedValue(error)
    await actions.cancelMessage(own(1))
    expect(toast.mock.calls).toEqual(toasts)
  })
})

describe('the jump to a quoted row', () => {
  it('scrolls to it and highlights it for 1.5 s', () => {
    vi.useFakeTimers()
    try {
      const { actions, host } = setup('whatsapp', [{ id: 5 }, { id: 7 }])
      actions.scrollToReply('7')
      expect([host.scrollIntoView.value, host.selectedMsgIndex.value]).toEqual(['msg-1', 1])
      // The anchor clears at 500 ms and the highlight at 500 + 1000 = 1500 ms, on separate timers.
      vi.advanceTimersByTime(500)
      expect([host.scrollIntoView.value, host.selectedMsgIndex.value]).toEqual(['', 1])
      vi.advanceTimersByTime(1000)
      expect(host.selectedMsgIndex.value).toBeNull()
      actions.scrollToReply(99)
      expect(host.scrollIntoView.value).toBe('')
    } finally {
      // Restored even when a check fails, since flush in other tests relies on real timers.
      vi.useRealTimers()
    }
  })
})
