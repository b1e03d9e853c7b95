import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { DESK_FILE_EXTENSIONS } from '../../src/desk/composer/local-message'
import { expect, settle, test } from './fixtures'
import { row } from './desk.helpers'
import {
  chat,
  editor,
  finishOpening,
  item,
  items,
  openChat,
  paste,
  sendButton,
  status,
  STORE,
  UNREAD,
} from './desk-compose.helpers'
import { holdAnswers, recordFetches } from './page-network'

/** The desk window's input: texts with emoji, keys, pasted pictures, files, unsent input. */

const UPLOAD_FILE = 'api/messages/uploadfile'
const UPLOAD_VIDEO = 'api/messages/uploadVideo'

test.describe('texts', () => {
  test('a text with an emoji: the row at once, the codes to the server, the server id, the row first, the badge', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page)
    await expect(status(page)).toHaveText('未回复')
    // openChat leaves the focus in the editor, so typing needs no click first.
    await page.keyboard.type('你好')
    await chat(page).getByTestId('emoji-icon').click()
    // nth counts from 0, so this is the fourth emoji. Its index returns in the sent text as "_3_",
    // while the row and the preview show the character itself.
    const emoji = chat(page).getByTestId('emoji').nth(3)
    const face = (await emoji.textContent())!
    await emoji.click()
    await expect(chat(page).getByTestId('emoji-panel')).toBeVisible()
    // Choosing an emoji leaves the panel open; a click on the mask closes it. The position near
    // the corner replaces the default click at the centre.
    await chat(page)
      .getByTestId('emoji-mask')
      .click({ position: { x: 5, y: 5 } })
    await expect(chat(page).getByTestId('emoji-panel')).toHaveCount(0)
    // The clicks on the panel and its mask came in between, so the editor is focused again; End
    // then puts the caret behind the emoji before Enter.
    await editor(page).click()
    // The push waits until the answer came: only then can the watch be seen adding nothing.
    await standin.command('holdPushes', { hold: true })
    // With the answer held, the local copy can be examined; it has to be in place before Enter
    // sends the request.
    const release = await holdAnswers(page, STORE)
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    const local = items(page).last()
    await expect(local.getByTestId('desk-content')).toHaveText(`你好${face}`)
    await expect(editor(page)).toHaveText('')
    const [sent] = await standin.waitForRequests(STORE)
    // toEqual compares the whole body, so an extra field, such as a uuid, would fail here.
    expect(sent!.body).toEqual({
      conversation_id: 31,
      assign_id: 0,
      reply_id: 0,
      contents: '你好_3_',
      extend: '',
      type: 'text',
    })
    expect(await local.getAttribute('data-msg-id')).toMatch(/-/)
    // Counted before the answer is let through, so that a badge request caused by it shows up as
    // one more.
    const before = (await standin.requests(UNREAD)).length
    release()
    // local is a locator and is looked up anew for each check: it means whichever row is last,
    // even after the copy's id has been replaced.
    await expect(local).toHaveAttribute('data-msg-id', /^\d+$/)
    const id = await local.getAttribute('data-msg-id')
    await expect(page.getByTestId('desk-row').first()).toHaveAttribute('data-row-id', '31')
    await expect(row(page, 31).getByTestId('preview')).toContainText(`你好${face}`)
    await expect(status(page)).toHaveText('处理中')
    await expect(row(page, 31).getByTestId('status')).toHaveText('处理中')
    await standin.command('holdPushes', { hold: false })
    await settle(page)
    // Two messages from the opening plus this one: the late push found its row by the server id
    // and added none.
    await expect(items(page)).toHaveCount(3)
    await expect(item(page, id!)).toHaveCount(1)
    // The badge is asked for again about a second later, not at once: 990 ms bring no request, 20
    // ms more bring one.
    await page.clock.runFor(990)
    await settle(page)
    expect(await standin.requests(UNREAD)).toHaveLength(before)
    await page.clock.runFor(20)
    await standin.waitForRequests(UNREAD, before + 1)

    // A second accepted reply changes no status.
    await page.keyboard.type('再见')
    await page.keyboard.press('Enter')
    await expect(items(page)).toHaveCount(4)
    await expect(items(page).last()).toHaveAttribute('data-msg-id', /^\d+$/)
    await expect(status(page)).toHaveText('处理中')
    await expect(row(page, 31).getByTestId('status')).toHaveText('处理中')
  })

  test('a refused send: the toast, the row stays marked, the status unchanged', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page)
    await standin.script('POST', STORE, { status: 500, body: { message: '服务器开小差了' } })
    await page.keyboard.type('在吗')
    await page.keyboard.press('Enter')
    await expect(app.toast('服务器开小差了')).toBeVisible()
    const local = items(page).last()
    await expect(local.getByTestId('send-failed')).toHaveAttribute('title', '发送失败')
    await expect(local.getByTestId('desk-content')).toContainText('在吗')
    // The hyphen shows that the row is still the local copy and never received a server id.
    expect(await local.getAttribute('data-msg-id')).toMatch(/-/)
    await expect(status(page)).toHaveText('未回复')
    await expect(row(page, 31).getByTestId('status')).toHaveText('未回复')
    // No recall is offered for it.
    await local.getByTestId('desk-content').click({ button: 'right' })
    await settle(page)
    await expect(page.getByTestId('message-menu')).toHaveCount(0)
  })

  test('keys: Ctrl+Enter breaks the line; blanks send nothing; "@" is plain text', async ({
    app,
    standin,
    page,
  }) => {
    const fetched = await recordFetches(page)
    await openChat(app, standin, page)
    await page.keyboard.type('a')
    await page.keyboard.press('Control+Enter')
    await page.keyboard.type('b')
    // At least one, not exactly one, because browsers may add a further br at the end of an
    // editable element to give the caret a line.
    expect(await editor(page).evaluate((el) => el.querySelectorAll('br').length)).toBeGreaterThan(0)
    await expect(editor(page)).toContainText('a')
    // Emptying the element this way fires no input event; the blanks typed next do.
    await editor(page).evaluate((el) => el.replaceChildren())
    await page.keyboard.type('   ')
    await expect(sendButton(page)).toHaveCount(0)
    await page.keyboard.press('Enter')
    await expect(editor(page)).toHaveText('')
    await settle(page)
    expect(await fetched(STORE)).toEqual([])
    await page.keyboard.type('@')
    await expect(sendButton(page)).toBeVisible()
    await expect(chat(page).locator('[data-test="member-picker"]')).toHaveCount(0)
    await sendButton(page).click()
    const [sent] = await standin.waitForRequests(STORE)
    expect(sent!.body).toMatchObject({ contents: '@', extend: '', type: 'text' })
    // One request in the whole test, the "@": neither Ctrl+Enter nor the blanks sent anything.
    expect(await fetched(STORE)).toHaveLength(1)
  })

  test('own pushes before their answers: a file push replaces its copy at once, a text merges with the answer', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page)
    // Holds the answers of both the file and the text, so until release() only a push can give a
    // row its server id.
    const release = await holdAnswers(page, STORE, { times: 2 })
    await chat(page)
      .getByTestId('file-input')
      .setInputFiles({ name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 a') })
    await standin.waitForRequests(STORE)
    // The push carries the copy's uuid: one row, the server's, before the answer.
    await expect(items(page)).toHaveCount(3)
    await expect(items(page).last()).toHaveAttribute('data-msg-id', /^\d+$/)
    await page.keyboard.type('先到的推送')
    await page.keyboard.press('Enter')
    await standin.waitForRequests(STORE, 2)
    release()
    // Unlike the file, a plain text is sent without a uuid that its push could bring back. Once
    // the answers are through, copy and pushed row must have become one.
    await expect(chat(page).getByText('先到的推送')).toHaveCount(1)
    await expect(items(page)).toHaveCount(4)
    const ids = await items(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-msg-id')))
    const stored = (await standin.requests(STORE)).length
    expect(stored).toBe(2)
    // The first two rows belong to the opened conversation. A missing id becomes an empty text and
    // fails the pattern; the set of 4 then rules out two rows sharing an id.
    expect(ids.slice(2).every((id) => /^\d+$/.test(id ?? ''))).toBe(true)
    expect(new Set(ids).size).toBe(4)
  })
})

test.describe('pictures', () => {
  test('"a", a pasted PNG, "b---c & d": three messages in order, each row with its own server id', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page)
    await page.keyboard.type('a')
    // Pasted at the caret, between the two typed texts, which makes the editor's content fall into
    // three messages.
    await paste(page, { pictures: 1 })
    await expect(editor(page).locator('img')).toHaveCount(1)
    await page.keyboard.type('b---c & d')
    await page.keyboard.press('Enter')
    const sends = await standin.waitForRequests(STORE, 3)
    const [first, picture, last] = sends.map((r) => r.body)
    expect(first).toMatchObject({ contents: 'a', type: 'text', extend: { uuid: expect.any(String) } })
    expect(picture).toMatchObject({ type: 'image', extend: '' })
    expect(last).toMatchObject({ contents: 'b---c & d', type: 'text', extend: { uuid: expect.any(String) } })
    const u1 = (first!.extend as { uuid: string }).uuid
    const u2 = (last!.extend as { uuid: string }).uuid
    // The uuid ties a push to its local copy, so two texts from one Enter must not share it.
    expect(u1).not.toBe(u2)
    const [object] = await standin.query<{ key: string; size: number; type: string }[]>('objects')
    // The message's address holds the object's key without its leading folder: for "uploads/x.png"
    // it must contain "x.png".
    expect(String(picture!.contents)).toContain(object!.key.replace(/^uploads\//, ''))
    // Uploaded as pasted: the same bytes, no re-encoding.
    const pastedSize = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 8
      canvas.height = 8
      const context = canvas.getContext('2d')!
      context.fillStyle = 'rgb(0, 80, 160)'
      context.fillRect(0, 0, 8, 8)
      return (await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))).size
    })
    expect(object).toMatchObject({ type: 'image/png', size: pastedSize })
    await expect(items(page)).toHaveCount(5)
    const ids = await items(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-msg-id')))
    expect(ids.slice(2).every((id) => /^\d+$/.test(id ?? ''))).toBe(true)
    expect(new Set(ids).size).toBe(5)
    await expect(items(page).nth(2).getByTestId('desk-content')).toHaveText('a')
    await expect(items(page).nth(3).getByTestId('desk-picture')).toHaveAttribute(
      'src',
      String(picture!.contents),
    )
    await expect(items(page).nth(4).getByTestId('desk-content')).toHaveText('b---c & d')
  })

  test('a tenth picture is refused; pictures alone go one each, the editor empty at once; a failed upload keeps the next', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page)
    // Nine is the largest number accepted: these all stay, and the tenth brings the toast while
    // the count remains 9.
    await paste(page, { pictures: 9 })
    await expect(editor(page).locator('img')).toHaveCount(9)
    await paste(page, { pictures: 1 })
    await expect(app.toast('一次最多发送9张图片')).toBeVisible()
    await expect(editor(page).locator('img')).toHaveCount(9)
    // Removes the nine pictures, so that only the three JPEGs pasted next are sent.
    await editor(page).evaluate((el) => el.replaceChildren())
    await paste(page, { pictures: 3, type: 'image/jpeg' })
    await expect(sendButton(page)).toBeVisible()
    // The first picture's upload to object storage fails, retries included.
    let failing = ''
    // The first PUT fixes which address fails, and ||= keeps that choice. The query is cut off so
    // that a retry with other parameters is still recognised: "a?1" and "a?2" both get a 500,
    // while "b" goes on to the normal handling, as does every request other than a PUT.
    await page.route(/\/cos\//, (route) => {
      const url = route.request().url().split('?')[0]!
      if (route.request().method() !== 'PUT') return route.fallback()
      failing ||= url
      return url === failing ? route.fulfill({ status: 500, body: '' }) : route.fallback()
    })
    await page.keyboard.press('Enter')
    await expect(editor(page)).toHaveText('')
    await expect(editor(page).locator('img')).toHaveCount(0)
    const sends = await standin.waitForRequests(STORE, 2)
    await settle(page)
    expect(sends.map((r) => r.body.type)).toEqual(['image', 'image'])
    expect(sends.every((r) => r.body.extend === '')).toBe(true)
    const objects = await standin.query<{ key: string; type: string }[]>('objects')
    expect(objects.map((o) => o.type)).toEqual(['image/jpeg', 'image/jpeg'])
    expect(objects.every((o) => o.key.endsWith('.jpg'))).toBe(true)
    // Three pictures gave two sends, two stored objects and two rows: the failed one leaves no
    // picture behind and does not stop those after it.
    await expect(items(page).locator('[data-test="desk-picture"]')).toHaveCount(2)
  })
})

test.describe('files', () => {
  test('the chooser offers the 19 kinds; a document, a picture, a video, a failed upload', async ({
    app,
    standin,
    page,
  }) => {
    // Wraps toBlob before the page loads, noting type and quality of each call and then running
    // the original, so pictures are still really encoded.
    await page.addInitScript(() => {
      const calls: unknown[] = []
      Object.defineProperty(window, '__toBlob', { value: calls })
      const original = HTMLCanvasElement.prototype.toBlob
      HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
        calls.push({ type, quality })
        return original.call(this, callback, type, quality)
      }
    })
    await openChat(app, standin, page)
    const input = chat(page).getByTestId('file-input')
    const kinds = (await input.getAttribute('accept'))!.split(',')
    // Compares content and order with the shared list. The fixed length below also notices a
    // change to that list itself, which this comparison would let pass.
    expect(kinds).toEqual([...DESK_FILE_EXTENSIONS])
    // the chat's kinds but ".mp4"
    expect(kinds).toHaveLength(19)
    expect(kinds).not.toContain('.mp4')

    await input.setInputFiles({
      name: 'a.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 a'),
    })
    const [uploaded] = await standin.waitForRequests(UPLOAD_FILE)
    expect(uploaded!.files).toEqual({ file: expect.objectContaining({ name: 'a.pdf' }) })
    const [file] = await standin.waitForRequests(STORE)
    // fileSize counts bytes: the text "%PDF-1.4 a" has 10.
    expect(file!.body).toMatchObject({
      type: 'file',
      extend: {
        fileOriginalpath: 'a.pdf',
        fileName: 'a.pdf',
        filetype: 'pdf',
        fileSize: 10,
        fileReadableSize: expect.any(String),
        uuid: expect.any(String),
      },
    })

    // A real PNG is needed, as the page encodes a chosen picture anew. evaluate hands back plain
    // data, hence the array of byte values that becomes a Buffer below.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 64
      canvas.height = 64
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      return [...new Uint8Array(await blob.arrayBuffer())]
    })
    // Making the test picture went through the wrapped toBlob as well. Its entry is removed in
    // place, since the property holding the array cannot be reassigned.
    await page.evaluate(() => (window as unknown as { __toBlob: unknown[] }).__toBlob.splice(0))
    await input.setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(png) })
    const sends = await standin.waitForRequests(STORE, 2)
    expect(sends[1]!.body).toMatchObject({ type: 'image', extend: '' })
    // Exactly one encoding, at quality 0.5: a chosen picture is compressed, whereas a pasted one
    // is uploaded as it is.
    expect(await page.evaluate(() => (window as unknown as { __toBlob: unknown[] }).__toBlob)).toEqual([
      { type: 'image/png', quality: 0.5 },
    ])

    await input.setInputFiles({ name: 'v.webm', mimeType: 'video/webm', buffer: Buffer.from('webm') })
    const [video] = await standin.waitForRequests(UPLOAD_VIDEO)
    expect(Object.keys(video!.files)).toEqual(['video'])
    // A string here, not the number 31, because form fields sent along with a file are text.
    expect(video!.body).toMatchObject({ conversation_id: '31' })
    await expect(chat(page).getByTestId('video-wait')).toBeVisible()
    // Still only the PDF and the picture: the video is uploaded and shows its waiting state, but
    // the page has sent no message for it.
    expect(await standin.requests(STORE)).toHaveLength(2)

    await standin.script('POST', UPLOAD_FILE, { body: { success: false, message: '文件过大' } })
    await input.setInputFiles({ name: 'b.zip', mimeType: 'application/zip', buffer: Buffer.from('PK') })
    // The second upload after the PDF's; waiting for it proves that the refusal came from the
    // server and not from a check before uploading.
    await standin.waitForRequests(UPLOAD_FILE, 2)
    await expect(app.toast('文件过大')).toBeVisible()
    await settle(page)
    expect(await standin.requests(STORE)).toHaveLength(2)
  })
})

test.describe('unsent input', () => {
  test('kept per conversation when another row opens, restored, removed when left empty', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page)
    await page.keyboard.type('草稿')
    await row(page, 32).click()
    // Reading the storage does not retry by itself, so it is polled; the ?. covers the time before
    // any list exists.
    await expect
      .poll(async () => (await app.storage<Record<string, string>>('inputList'))?.['31'])
      .toBe('草稿')
    await row(page, 31).click()
    // The conversation has to finish opening before its editor is read for the restored text.
    await finishOpening(page)
    await expect(editor(page)).toHaveText('草稿')
    await editor(page).click()
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await row(page, 32).click()
    // The entry for 31 must be gone altogether; a kept empty text would not pass as undefined.
    await expect
      .poll(async () => (await app.storage<Record<string, string>>('inputList'))?.['31'])
      .toBeUndefined()
  })

  test('a stored draft of outside markup runs nothing and loads nothing', async ({ app, standin, page }) => {
    const fetched = await recordFetches(page)
    // Put into storage before the page opens, as one draft for conversation 31 with the payloads
    // joined by line breaks, so a single opening restores them all.
    await openChat(app, standin, page, undefined, {
      storage: { inputList: { 31: attacks.payloads.join('<br>') } },
    })
    // Comes first because the checks below look for things that are absent: with an empty editor
    // they would pass without the draft ever being restored.
    await expect(editor(page)).not.toBeEmpty()
    await settle(page)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    // Called without a path, fetched returns all recorded requests; the filter keeps those a
    // payload would cause.
    expect((await fetched()).filter((p) => /127\.0\.0\.1:9|javascript:/.test(p))).toEqual([])
    expect(
      await editor(page).evaluate((el) => el.querySelectorAll('script, iframe, object, svg, a').length),
    ).toBe(0)
  })
})
