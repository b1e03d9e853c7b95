/*
 * Drives the send function against a fake window whose refs hold leftover state and whose upload
 * and post calls are mocks. Each case builds an editor from markup, sends it, then checks which of
 * the host's calls ran and that the editor and its state were emptied. The markup picks the path:
 * text alone is posted, pictures alone are uploaded, and a mixture goes out as ordered parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import { createSend, type MultiPart, type QuoteState, type SendHost } from './send'

const QUOTE = { id: 41, content: '原话' }
const PNG = (n: number) => `data:image/png;base64,AAA${n}`

/** A window with an editor holding `markup`, a quote open and the emoji panel shown. */
function fakeHost(markup: string) {
  const editor = document.createElement('div')
  editor.contentEditable = 'true'
  editor.innerHTML = markup
  document.body.append(editor)
  let releaseMulti!: () => void
  // `satisfies` checks the host against the interface yet keeps the mock types, so tests can still
  // call `mockRejectedValue` and the like.
  const host = {
    editor: ref<HTMLElement | null>(editor),
    isPasteImg: ref(editor.querySelector('img') !== null),
    entervalue: ref('typed'),
    pasteImg: ref<string[]>(['stale']),
    showEmoji: ref(true),
    replyMessageShow: ref(true),
    replyMessageData: ref<QuoteState>(QUOTE),
    getInputImageList: vi.fn(async (sources: string[]) => sources.map((_s, i) => `blob:picture-${i + 1}`)),
    sendMultiMessage: vi.fn(
      (_parts: MultiPart[], _quote: QuoteState) => new Promise<void>((resolve) => (releaseMulti = resolve)),
    ),
    uploadimg: vi.fn(async (_addresses: string[]) => {}),
    pushMessage: vi.fn(async () => {}),
    clearUnread: vi.fn(),
  } satisfies SendHost
  // Wrapped in a function, since the resolver is assigned only when `sendMultiMessage` runs;
  // returning the variable itself would hand out undefined.
  return { host, editor, releaseMulti: () => releaseMulti() }
}

function expectEmptied(host: ReturnType<typeof fakeHost>['host']) {
  expect(host.editor.value!.childNodes).toHaveLength(0)
  expect(host.pasteImg.value).toEqual([])
  expect([host.isPasteImg.value, host.showEmoji.value, host.replyMessageShow.value]).toEqual([
    false,
    false,
    false,
  ])
  expect([host.entervalue.value, host.replyMessageData.value]).toEqual(['', ''])
}

afterEach(() => {
  // `fakeHost` appends a new editor on every call and removes none.
  document.body.innerHTML = ''
})

describe('send', () => {
  it.each([
    ['blanks', '&nbsp; <br> ', null],
    ['a text with emoji, as codes', `好${EMOJI_LIST[3]}<br>再见`, `好_3_\n再见`],
  ])('%s', async (_case, markup, posted) => {
    const { host } = fakeHost(markup)
    // The quote is still there when the post starts.
    host.pushMessage.mockImplementation(async () => {
      expect(host.replyMessageData.value).toEqual(QUOTE)
    })
    await createSend(host)()
    if (posted === null) expect(host.pushMessage).not.toHaveBeenCalled()
    else expect(host.pushMessage).toHaveBeenCalledWith(posted, 'text', undefined, host.clearUnread)
    expectEmptied(host)
    expect(host.sendMultiMessage).not.toHaveBeenCalled()
  })

  it('text and two pictures: the runs in order with the quote as it stood, the editor empty at once', async () => {
    const { host, releaseMulti } = fakeHost(`一<img src="${PNG(1)}">二<img src="${PNG(2)}">`)
    const send = createSend(host)
    const sent = send()
    // No await yet: `send` runs synchronously as far as the picture reading, and the editor is
    // emptied before that.
    expectEmptied(host)
    // The parts go out only after the promise of the addresses settles, hence the wait.
    await vi.waitFor(() => expect(host.sendMultiMessage).toHaveBeenCalledTimes(1))
    expect(host.getInputImageList).toHaveBeenCalledWith([PNG(1), PNG(2)])
    // The host's quote ref is already empty by now, so the quote passed on has to be the value
    // read at the start.
    expect(host.sendMultiMessage).toHaveBeenCalledWith(
      [
        { kind: 'text', text: '一' },
        { kind: 'image', address: 'blob:picture-1' },
        { kind: 'text', text: '二' },
        { kind: 'image', address: 'blob:picture-2' },
      ],
      QUOTE,
    )
    // An Enter while the parts are still going out finds nothing to send.
    await send()
    expect(host.sendMultiMessage).toHaveBeenCalledTimes(1)
    expect(host.pushMessage).not.toHaveBeenCalled()
    releaseMulti()
    await sent
  })

  it('pictures alone upload without being waited for', async () => {
    const { host } = fakeHost(`<img src="${PNG(1)}"><img src="${PNG(2)}">`)
    // Never settles, so the await below would hang if `send` waited for the upload.
    host.uploadimg.mockImplementation(() => new Promise(() => {}))
    await createSend(host)()
    expect(host.uploadimg).toHaveBeenCalledWith(['blob:picture-1', 'blob:picture-2'])
    expect(host.sendMultiMessage).not.toHaveBeenCalled()
    expectEmptied(host)
  })

  it('a failed picture reading sends nothing and still leaves the editor empty', async () => {
    const { host } = fakeHost(`字<img src="${PNG(1)}">`)
    // `send` catches this rejection and still resolves, so the await below does not throw; the
    // emptying came before the reading.
    host.getInputImageList.mockRejectedValue(new Error('not base64'))
    await createSend(host)()
    expect(host.sendMultiMessage).not.toHaveBeenCalled()
    expect(host.uploadimg).not.toHaveBeenCalled()
    expectEmptied(host)
  })
})
