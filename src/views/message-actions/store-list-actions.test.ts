/*
 * Runs the three message actions against a real chat store with the message services and the toast
 * mocked. openList puts messages into the store and builds the actions on it; the cases then read
 * the entries back to see what each answer or failure left there.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Message } from '../../core/model/types'
import { useChatStore } from '../../core/state/chat-store'
import { useStoreListActions } from './store-list-actions'

/**
 * vi.mock is moved above the imports, so the mocks its factories use must be created through
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ translateText: vi.fn(), voiceToText: vi.fn(), textToVoice: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('../../core/api/services', () => ({ $apiService: { message: api } }))
vi.mock('../../core/platform/ui', () => ({ toast }))

beforeEach(() => {
  vi.clearAllMocks()
  // A fresh Pinia keeps one case's list out of the next; it must be active before openList asks
  // for the store.
  setActivePinia(createPinia())
})

function openList(messages: Message[]) {
  const chat = useChatStore()
  chat.setCurrentChatList(messages)
  const playVoice = vi.fn()
  const actions = useStoreListActions({ tranlateLang: () => 'en', playVoice })
  // Looks the entry up in the store on each call, so an expectation sees the state after the
  // action even if the entry was replaced.
  const find = (id: number) => (chat.state.current_chatlist as Message[]).find((m) => m.id === id)!
  return { actions, playVoice, find }
}

describe('store-list forms', () => {
  it('translation and voice to text land on the store list entry', async () => {
    const { actions, find } = openList([
      { id: 1, type: 'text', content: '你好' },
      { id: 2, type: 'voice', content: 'v' },
    ])
    api.translateText.mockResolvedValue({ success: true, data: { translation: 'hello' } })
    api.voiceToText.mockResolvedValue({ success: true, data: { text: '听到' } })
    await actions.translateMessage(find(1))
    await actions.handleVoiceToText(find(2))
    expect(api.translateText).toHaveBeenCalledWith({ contents: '你好', to: 'en' })
    expect(find(1).translateText).toBe('hello')
    expect(find(2).voiceToText).toBe('听到')
  })

  it('speech plays at its position in the store list; a failure clears the spinner', async () => {
    const { actions, playVoice, find } = openList([
      { id: 1, type: 'text', content: 'a' },
      { id: 2, type: 'text', content: '好的', send_deinfo: { truename: '王五' } },
    ])
    api.textToVoice.mockResolvedValueOnce({ success: true, data: { result: 'http://a/2.wav', duration: 3 } })
    await actions.handleTextToVoice(find(2))
    expect(api.textToVoice).toHaveBeenCalledWith({
      message_id: 2,
      text: '王五说好的',
      type: 'original',
      device_type: 'web',
    })
    expect(find(2).textToVoice).toEqual({ url: 'http://a/2.wav', duration: 3, loading: false })
    // Message 2 sits at index 1, and the copy handed to playback carries the audio address as its
    // content.
    expect(playVoice).toHaveBeenCalledWith(expect.objectContaining({ id: 2, content: 'http://a/2.wav' }), 1)
    api.textToVoice.mockRejectedValueOnce(new Error('x'))
    await actions.handleTextToVoice(find(1))
    // The loading mark set before the request must be gone again after the rejection.
    expect(find(1).textToVoice).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('转语音失败')
  })
})
