/*
 * Drives the real composer and the real chat store through whole sends, with only the message
 * service, the uploads and the toast replaced. A test fills the editor, queues server answers,
 * calls send and then compares two records: the request bodies and the rows of the open
 * conversation. Answers must be queued before the send that uses them, and flush lets posts that
 * nobody awaits settle before the rows are read. The store lives in the active Pinia, so a new one
 * is set before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Message } from '../../../core/model/types'

/**
 * vi.mock is hoisted above these constants. The factories therefore wrap them in arrow functions,
 * which read them only when a call comes in.
 */
const sendMessage = vi.fn()
const uploadImageViaCos = vi.fn()
const uploadVideoApi = vi.fn()
const uploadFileApi = vi.fn()

vi.mock('../../../core/api/services', () => ({
  $apiService: { message: { sendMessage: (b: unknown) => sendMessage(b) } },
}))
vi.mock('../../../core/api/uploads', () => ({
  uploadImageViaCos: (o: unknown) => uploadImageViaCos(o),
  uploadVideoApi: (o: unknown) => uploadVideoApi(o),
  uploadFileApi: (o: unknown) => uploadFileApi(o),
}))
// Only toast is replaced; the rest of the module stays real for the code that imports it.
vi.mock('../../../core/platform/ui', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

/**
 * Imported here rather than at the top, so the spies exist before the composer loads its services.
 */
const { useRelayComposer } = await import('./use-relay-composer')
const { useChatStore } = await import('../../../core/state/chat-store')

/**
 * Matches isDataPicture, so getInputImageList keeps it as a picture to send.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
const customer: Message = {
  id: 77,
  type: 'text',
  content: 'where is my order',
  sender_user: { id: 3001, nickname: 'Ann', category: 3 },
  extend: { eventType: 'thirdMessage' },
}

/**
 * The conversation id and its list are set first, because post reads both from the store when a
 * send begins.
 */
function setup(service: 'whatsapp' | 'line' = 'whatsapp') {
  const chat = useChatStore()
  chat.setCurrentChatid(9)
  chat.setCurrentChatList([customer])
  const host = {
    service,
    userId: () => 60,
    clearUnread: vi.fn(),
    updateChatList: vi.fn(),
    scrollToBottom: vi.fn(),
    previewImage: vi.fn(),
  }
  const composer = useRelayComposer(host)
  const editor = document.createElement('div')
  // The editor must be in the document for focusAtEnd to focus it and place the caret;
  // replaceChildren also drops the previous test's editor.
  document.body.replaceChildren(editor)
  composer.setEditor(editor)
  // Read from the store at each call, since a merge hands the store a new array.
  const rows = () => chat.state.current_chatlist as Message[]
  const bodies = () => sendMessage.mock.calls.map(([body]) => body as Record<string, unknown>)
  return { chat, host, composer, editor, rows, bodies }
}

/** The store answers each post with the next id in turn; null fails it. */
function answerInTurn(...ids: (number | null)[]) {
  // Queued answers are used up in the order of the posts, so a test needs one for each post it
  // expects; post reads the answer's data and cannot work with undefined.
  for (const id of ids) {
    if (id === null) sendMessage.mockRejectedValueOnce(new Error('500'))
    else sendMessage.mockResolvedValueOnce({ success: true, data: { id } })
  }
}

/**
 * One turn of the timer queue lets pending promise chains finish, but does not wait for the
 * composer's delayed scrolls of 100 and 300 ms.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Clearing the recorded calls also restarts the upload count, so a test's first default address
  // ends in 1.png.
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  uploadImageViaCos.mockImplementation(
    async () => `https://cos.test/${uploadImageViaCos.mock.calls.length}.png`,
  )
})

describe('a reply to a customer, text and pictures mixed', () => {
  it('every part carries the quote and finds its own row; the reply sticks after', async () => {
    const { composer, editor, rows, bodies } = setup()
    composer.replyMessage(customer)
    editor.innerHTML = `A<img src="${PNG}">B`
    composer.enter()
    // Text parts are awaited, but a picture's post is not once its upload is done, so B may leave
    // before the picture's answer is in. Each post calls the service before its first wait, so the
    // order stays A, picture, B and the ids fall as 501, 502, 503.
    answerInTurn(501, 502, 503)
    await composer.send()
    await flush()
    // Closing the quote leaves replay_id at 77, which is why C below still has reply_id 77.
    expect(composer.replyMessageShow.value).toBe(false)
    editor.textContent = 'C'
    composer.enter()
    answerInTurn(504)
    await composer.send()
    await flush()

    const sent = bodies()
    expect(sent.map((b) => [b.type, b.contents, b.reply_id, b.assign_id])).toEqual([
      ['text', 'A', 77, 0],
      ['image', 'https://cos.test/1.png', 77, 0],
      ['text', 'B', 77, 0],
      ['text', 'C', 77, 0],
    ])
    for (const body of sent.slice(0, 3)) {
      expect(body.extend).toMatchObject({
        reply: { message_id: 77, nickname: 'Ann', VideoCover: '' },
        replay_id: 77,
      })
    }
    // C has neither fields nor a quote, so its request carries "" while its local row still holds
    // a uuid.
    expect(sent[3]!.extend).toBe('')
    // Each answer finds its row by uuid; a shared one would confirm the wrong row.
    const uuids = sent.slice(0, 3).map((b) => (b.extend as { uuid: string }).uuid)
    expect(new Set(uuids).size).toBe(3)
    expect(rows().map((r) => [r.id, r.status, r.content])).toEqual([
      [77, undefined, 'where is my order'],
      [501, 1, 'A'],
      [502, 1, 'https://cos.test/1.png'],
      [503, 1, 'B'],
      [504, 1, 'C'],
    ])
  })

  it('a quote of a colleague sends the quote alone and leaves the reply id at 0', async () => {
    const { composer, editor, bodies } = setup('line')
    composer.replyMessage({ id: 80, type: 'text', content: 'hi', sender_user: { id: 61, nickname: '林' } })
    editor.textContent = 'ok'
    answerInTurn(501)
    await composer.send()
    await flush()
    // Without the customer's eventType replyTo stays null, so replay_id keeps its starting 0
    // although the quote itself is sent.
    expect(bodies()[0]).toMatchObject({ reply_id: 0, extend: { reply: { message_id: 80 } } })
    // Checks that the key is really absent: on line an empty cover is left out, not sent as "".
    expect((bodies()[0]!.extend as Record<string, unknown>).reply).not.toHaveProperty('VideoCover')
  })
})

describe('one text', () => {
  it('the push that came before the answer stands once, confirmed', async () => {
    const { chat, composer, editor, rows } = setup()
    editor.textContent = 'hi'
    // The pushed row enters the list before the answer resolves, so post finds the customer's row,
    // the local row and 501. mergePushedCopy makes the last two one; patching the local row alone
    // would leave two rows with id 501.
    sendMessage.mockImplementationOnce(async (body: { extend: unknown; contents: string }) => {
      chat.addCurrentChatListMessage({ id: 501, type: 'text', content: body.contents, sender_user_id: 60 })
      return { success: true, data: { id: 501 } }
    })
    await composer.send()
    await flush()
    expect(rows().map((r) => [r.id, r.status])).toEqual([
      [77, undefined],
      [501, 1],
    ])
  })

  it('a failed send stays at status 2 and refreshes nothing', async () => {
    const { composer, editor, rows, host } = setup()
    editor.textContent = 'hi'
    answerInTurn(null)
    await composer.send()
    await flush()
    // The rejection ends post before the row is patched or the host is called, so the text stays
    // visible as unconfirmed.
    expect(rows()[1]).toMatchObject({ content: 'hi', status: 2 })
    expect(host.updateChatList).not.toHaveBeenCalled()
    expect(host.clearUnread).not.toHaveBeenCalled()
  })

  it('blanks send nothing and still close the quote', async () => {
    const { composer, editor } = setup()
    composer.replyMessage(customer)
    // String.trim also removes a no-break space, so post counts such content as blank and returns
    // before it adds a row or sets replay_id.
    editor.innerHTML = '&nbsp; <br>'
    await composer.send()
    expect(sendMessage).not.toHaveBeenCalled()
    expect([composer.replyMessageShow.value, composer.replyMessageData.value]).toEqual([false, ''])
  })
})

describe('pictures alone', () => {
  it('go without the quote, in order; a failed upload stops the rest', async () => {
    const { composer, editor, bodies } = setup()
    composer.replyMessage(customer)
    // The second picture is no data picture, so its place becomes an empty string and uploadimg
    // skips it. That leaves three uploads: a, b and the one that fails.
    editor.innerHTML = `<img src="${PNG}"><img src="https://evil.test/x.png"><img src="${PNG}"><img src="${PNG}">`
    composer.enter()
    // Two answers are enough, since a failed upload never reaches post.
    answerInTurn(501, 502)
    uploadImageViaCos
      .mockResolvedValueOnce('https://cos.test/a.png')
      .mockResolvedValueOnce('https://cos.test/b.png')
      .mockRejectedValueOnce(new Error('cos'))
    await composer.send()
    // send can resolve while uploads are still running, so the test waits for the third call; the
    // count after flush shows that no further one follows.
    await vi.waitFor(() => expect(uploadImageViaCos).toHaveBeenCalledTimes(3))
    await flush()
    expect(uploadImageViaCos).toHaveBeenCalledTimes(3)
    expect(bodies().map((b) => [b.type, b.contents, b.extend, b.reply_id])).toEqual([
      ['image', 'https://cos.test/a.png', '', 0],
      ['image', 'https://cos.test/b.png', '', 0],
    ])
    // A pasted picture is uploaded uncompressed, unlike a chosen one, under a name of six digits.
    const file = uploadImageViaCos.mock.calls[0]![0] as { filePath: File; compress: boolean }
    expect([file.compress, /^\d{6}\.png$/.test(file.filePath.name), file.filePath.type]).toEqual([
      false,
      true,
      'image/png',
    ])
    expect(editor.childNodes).toHaveLength(0)
  })
})

describe('one chosen file', () => {
  it('a document goes by its name only, and the quote stays open', async () => {
    const { composer, bodies } = setup()
    composer.replyMessage(customer)
    uploadFileApi.mockResolvedValueOnce({
      success: true,
      data: {
        url: 'https://f.test/a.pdf',
        original_name: 'a.pdf',
        filetype: 'pdf',
        fileSize: 3,
        fileReadableSize: '3 B',
      },
    })
    answerInTurn(501)
    // sendChosenFile awaits the upload and then the post, so no flush is needed. It does not close
    // the quote, and pushMessage adds an open one to the file's extend, which toMatchObject passes
    // over.
    await composer.sendChosenFile(new File(['abc'], 'a.pdf', { type: 'application/pdf' }))
    expect(bodies()[0]).toMatchObject({
      type: 'file',
      contents: 'https://f.test/a.pdf',
      extend: {
        fileOriginalpath: 'a.pdf',
        fileName: 'a.pdf',
        filetype: 'pdf',
        fileSize: 3,
        fileReadableSize: '3 B',
      },
    })
    expect(composer.replyMessageShow.value).toBe(true)
  })

  it('a picture is compressed; a video shows its local address until its push replaces it', async () => {
    const { chat, composer, rows } = setup()
    uploadImageViaCos.mockResolvedValueOnce('https://cos.test/p.jpg')
    // One answer covers the picture only; the video road adds its row straight from the upload's
    // answer and posts no message.
    answerInTurn(501)
    await composer.sendChosenFile(new File(['x'], 'p.jpg', { type: 'image/jpeg' }))
    expect(uploadImageViaCos.mock.calls[0]![0]).toMatchObject({ compress: true, quality: 0.5 })

    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    uploadVideoApi.mockResolvedValueOnce({
      success: true,
      data: { message_id: 600, VideoCover: 'https://c.test/v.jpg' },
    })
    await composer.sendChosenFile(new File(['v'], 'v.webm', { type: 'video/webm' }))
    // The row takes the server's message id at once, so the later push can be matched to it. It
    // stays at status 2 because no post confirms it.
    const local = rows().find((r) => r.id === 600)!
    expect(local).toMatchObject({
      type: 'video',
      status: 2,
      extend: { videoStatus: false, VideoCover: 'https://c.test/v.jpg' },
    })
    expect(String(local.content)).toMatch(/^blob:/)
    chat.addChatListMessage({
      id: 9,
      category: 3,
      last_message: {
        id: 600,
        type: 'video',
        content: 'https://v.test/v.mp4',
        extend: { videoStatus: true },
      },
    })
    // The watcher that releases local video addresses runs after the list change, not during it.
    // It finds row 600 with other content than the blob address and revokes that address; done
    // earlier, the row would lose its video.
    await flush()
    expect(revoke).toHaveBeenCalledWith(local.content)
    expect(rows().filter((r) => r.id === 600)).toHaveLength(1)
  })
})
