/*
 * Drives the composer through fake chat windows and checks what it posts and what the message list
 * shows afterwards. The API and upload calls are mocks, while the store, the message list and the
 * outgoing helpers are real, so each test follows a message from the local copy to its sent or
 * failed row. Answers are queued before the call that uses them, since each post takes the next
 * one. The mocks are shared by the whole file and reset before each test. The store must be active
 * before a window is built, because the composer looks it up on creation.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref, shallowRef } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { createMessageList } from '../windows/message-list'
import type { ChatWindowContext } from '../context/window-context'
import type { SendTarget } from '../context/send-target-types'
import { RETAIL_TAB } from '../../core/model/categories'

const sendMessage = vi.fn()
const uploadImageViaCos = vi.fn()
const confirm = vi.fn()

// Vitest hoists this call above the imports, so the factory may run before `sendMessage` has a
// value. The arrow reads the constant only when a post is made.
vi.mock('../../core/api/services', () => ({
  $apiService: { message: { sendMessage: (b: unknown) => sendMessage(b) } },
}))
vi.mock('../../core/api/uploads', () => ({
  uploadImageViaCos: (o: unknown) => uploadImageViaCos(o),
  uploadVideoApi: vi.fn(),
  uploadFileApi: vi.fn(),
}))
// The rest of the UI module stays real; only the toast and the dialog are replaced, so a resend is
// confirmed by whatever `confirm` answers.
vi.mock('../../core/platform/ui', async (original) => ({
  ...(await original<object>()),
  toast: vi.fn(),
  showModal: () => confirm(),
}))

/**
 * Loaded dynamically so that the mock functions above exist by the time the composer and its
 * imports are evaluated.
 */
const { useComposer } = await import('./use-composer')
const { useChatStore } = await import('../../core/state/chat-store')

const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Holds what the composer and its drafts read in these tests, hence the cast. The list's functions
 * are spread in, so `list` and `context` share one list and assertions on `list` see what the
 * composer writes.
 */
function windowContext(kind: 'group' | 'private' = 'group') {
  const list = createMessageList()
  const context = {
    kind,
    ...list,
    conversationId: ref<Id>(10),
    user: ref({ id: 1, nickname: '张伟', avatar: '' }),
    userId: ref(1),
    inGroup: ref(true),
    nametab: ref(RETAIL_TAB),
    quote: ref<Message | null>(null),
    inputtoolSendData: ref<SendTarget>({}),
    groupMembweList: shallowRef([]),
    itemHandlers: reactive({}),
    scrollToBottom: vi.fn(async () => {}),
    clearUnread: vi.fn(),
    updateChatList: vi.fn(),
  } as unknown as ChatWindowContext
  const editor = document.createElement('div')
  // Replaces the previous test's editor, so the document holds one at a time.
  document.body.replaceChildren(editor)
  const composer = useComposer(context, ref(editor), kind)
  return { context, editor, composer, list }
}

/** Answers each post in turn with the next id, or rejects with `null`. */
function answers(...ids: (number | null)[]) {
  // `answers(null, 777)` makes the first post fail and the second return id 777. A post beyond the
  // queue gets undefined, which the composer treats as a failure.
  for (const id of ids) {
    if (id === null) sendMessage.mockRejectedValueOnce(new Error('500'))
    else sendMessage.mockResolvedValueOnce({ success: true, data: { id } })
  }
}

/**
 * A zero timeout runs after the pending promise callbacks. `send()` does not wait for the answer
 * to a picture or a plain text, so its last post may still be open when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  // Reset also drops queued answers, so one left unused cannot reach the next test.
  sendMessage.mockReset()
  uploadImageViaCos.mockReset()
  confirm.mockReset()
})

describe('pushMessage', () => {
  it('posts the group form and gives the copy the server id; the local copy keeps its uuid in extend', async () => {
    const { composer, list } = windowContext()
    answers(501)
    const sent = composer.pushMessage('hi _3_')
    // Checked before the await: the copy is added synchronously, ahead of the answer, and status 2
    // marks it as still going out.
    expect(list.chatList.value[0]).toMatchObject({
      status: 2,
      type: 'text',
      extend: { uuid: expect.any(String) },
    })
    await sent
    expect(sendMessage).toHaveBeenCalledWith({
      conversation_id: 10,
      assign_id: 0,
      reply_id: 0,
      contents: 'hi _3_',
      extend: '',
      type: 'text',
    })
    expect(list.chatList.value.map((m) => [m.id, m.status])).toEqual([[501, 1]])
  })

  it.each([
    ['blank text', '  \n', 'text'],
    ['empty text', '', 'text'],
  ])('%s sends nothing and shows nothing', async (_what, content, type) => {
    const { composer, list } = windowContext()
    await composer.pushMessage(content, type)
    expect(sendMessage).not.toHaveBeenCalled()
    expect(list.chatList.value).toEqual([])
  })

  it('a rejected post marks the copy failed; the resend posts its sub-group again', async () => {
    const { composer, context, list } = windowContext()
    context.inputtoolSendData.value = { id: 52, name: 'B' }
    answers(null, 777)
    await composer.pushMessage('to B')
    const failed = list.chatList.value[0]!
    expect(failed.status).toBe(3)
    // Without a queued answer the dialog would yield undefined and the resend would throw while
    // destructuring it.
    confirm.mockResolvedValueOnce({ confirm: true, cancel: false })
    await composer.handleReSend(failed)
    expect(sendMessage.mock.calls.map(([body]) => (body as { assign_id: Id }).assign_id)).toEqual([52, 52])
    expect(list.chatList.value.map((m) => [m.id, m.status])).toEqual([[777, 1]])
  })

  it('a quote goes along as extend.reply, with the file fields of a quoted file', async () => {
    const { composer, context } = windowContext()
    context.quote.value = {
      id: 9,
      type: 'file',
      content: 'u',
      content_preview: '[ 文件 ]',
      sender_user: { id: 2, nickname: '李娜' },
      extend: { fileName: 'a.pdf', filetype: 'pdf', fileSize: 3, fileReadableSize: '3 B' },
    } as Message
    answers(1)
    await composer.pushMessage('re')
    const body = sendMessage.mock.calls[0]![0] as { extend: Record<string, unknown> }
    expect(body.extend.reply).toEqual({
      nickname: '李娜',
      type: 'file',
      content: 'u',
      content_preview: '[ 文件 ]',
      message_id: 9,
      extra: { fileName: 'a.pdf', filetype: 'pdf', fileSize: 3, fileReadableSize: '3 B' },
    })
  })

  it('a quoted image card is quoted as an image; a quoted relayed message sets reply_id for later sends', async () => {
    const { composer, context } = windowContext()
    context.quote.value = {
      id: 31,
      type: 'event',
      content: 'https://img/c.png',
      sender_user: { id: 2, nickname: 'c' },
      extend: { servicetype: 'image', eventType: 'thirdMessage' },
    } as Message
    answers(1, 2)
    await composer.pushMessage('re')
    // Only `send()` closes the quote; `pushMessage` leaves it, so it is cleared by hand. Id 31
    // stays in the composer, which is why the later post has `reply_id` 31 with an empty `extend`.
    context.quote.value = null
    await composer.pushMessage('later')
    const [first, later] = sendMessage.mock.calls.map(
      ([b]) => b as { reply_id: Id; extend: Record<string, unknown> },
    )
    expect(first!.extend).toMatchObject({ reply: { type: 'image', message_id: 31 }, replay_id: 31 })
    expect(first!.reply_id).toBe(31)
    expect(later).toMatchObject({ reply_id: 31, extend: '' })
  })

  it('the answer naming a row already pushed merges the copy into it', async () => {
    const { composer, list } = windowContext()
    let resolve!: (value: unknown) => void
    // Holds the answer back so row 600 can arrive first. `markSent` then removes the local copy
    // and sets the pushed row to status 1; patching the copy instead would leave two rows with id
    // 600.
    sendMessage.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    const sent = composer.pushMessage('x')
    list.addMessage({ id: 600, content: 'x', sender_user_id: 1 })
    resolve({ success: true, data: { id: 600 } })
    await sent
    expect(list.chatList.value.map((m) => [m.id, m.status])).toEqual([[600, 1]])
  })

  it('the private form posts four fields and clears the stored draft after a send', async () => {
    const { composer, context } = windowContext('private')
    const chat = useChatStore()
    chat.saveInputStorage({ id: 10, content: 'half a sentence' })
    chat.saveInputStorage({ id: 11, content: 'another draft' })
    // The target is set to show that the private form ignores it: no `assign_id` is posted.
    context.inputtoolSendData.value = { id: 52 }
    answers(1)
    await composer.pushMessage('p')
    expect(sendMessage).toHaveBeenCalledWith({ conversation_id: 10, contents: 'p', extend: '', type: 'text' })
    expect(context.updateChatList).toHaveBeenCalled()
    // Only the draft of the open conversation, 10, is cleared.
    expect(chat.state.inputList).toEqual({ 11: 'another draft' })
  })
})

describe('send', () => {
  it('a mixed send keeps its mentions on every text part and goes in editor order', async () => {
    const { composer, editor } = windowContext()
    editor.innerHTML = `<span class="insert-mention" id="7"> @a </span>\u00a0one<img src="${PNG}">two`
    uploadImageViaCos.mockResolvedValue('https://files/p.png')
    answers(1, 2, 3)
    await composer.send()
    await settle()
    const bodies = sendMessage.mock.calls.map(([b]) => b as { type: string; extend: Record<string, unknown> })
    // The picture's answer is not awaited, but its post is issued before the next part starts, so
    // the order holds.
    expect(bodies.map((b) => b.type)).toEqual(['text', 'image', 'text'])
    expect(bodies[0]!.extend.mentions).toEqual([{ user_id: 7 }])
    expect(bodies[2]!.extend.mentions).toEqual([{ user_id: 7 }])
    expect(editor.innerHTML).toBe('')
  })

  it('a failed picture upload does not stop the pictures after it', async () => {
    const { composer, editor } = windowContext()
    editor.innerHTML = `<img src="${PNG}"><img src="${PNG}"><img src="${PNG}">`
    uploadImageViaCos
      .mockResolvedValueOnce('https://files/1.png')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce('https://files/3.png')
    // Two answers for three pictures: the one whose upload fails is never posted.
    answers(1, 2)
    await composer.send()
    await settle()
    expect(sendMessage.mock.calls.map(([b]) => (b as { contents: string }).contents)).toEqual([
      'https://files/1.png',
      'https://files/3.png',
    ])
    const file = (uploadImageViaCos.mock.calls[0]![0] as { filePath: File; compress: boolean }).filePath
    // Six digits without a leading zero, so 100000.png to 999999.png.
    expect(file.name).toMatch(/^[1-9]\d{5}\.png$/)
    expect(file.type).toBe('image/png')
  })

  it('the quote closes after a send and every part of that send carried it', async () => {
    const { composer, editor, context } = windowContext()
    context.quote.value = {
      id: 9,
      type: 'text',
      content: 'q',
      sender_user: { id: 2, nickname: 'n' },
    } as Message
    editor.textContent = 'hello'
    answers(1)
    const sent = composer.send()
    // Already null before the answer arrives, because `send()` captures the quote first and then
    // closes the bar.
    expect(context.quote.value).toBeNull()
    await sent
    await settle()
    expect((sendMessage.mock.calls[0]![0] as { extend: { reply: unknown } }).extend.reply).toMatchObject({
      message_id: 9,
    })
  })
})
