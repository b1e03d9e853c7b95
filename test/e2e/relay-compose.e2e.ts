/*
 * Tests writing and reading in one relayed conversation, run for each service: sending text,
 * pictures and files, quoting, and the menu on a message. A test usually seeds messages, opens the
 * conversation through `openConversation`, acts on the editor or a bubble, and compares the rows
 * with the bodies the server received. The page's clock is paused, so toasts, highlights and masks
 * change only when a test moves it. Audio is recorded and not played, so the end of a playback is
 * dispatched by hand. Some expectations differ between the services, and there the test branches
 * on the category.
 */
import type { Page } from '@playwright/test'
import { EMOJI_LIST } from '../../src/core/state/emoji-list'
import { accountKeyOf, relayGroupId, RELAY_GROUPS } from '../server/seed/relay'
import { CLOCK_START, expect, settle, test, type App, type StandIn } from './fixtures'
import { holdAnswers } from './page-network'
import { pushFrame } from './realtime.helpers'
import { AGENT, ATTACKS, chatView, open, openAccount, PAGE, row, SERVICES, showPanel } from './relay.helpers'

/** Answering in a relayed conversation: typing and sending, quotes, pictures and files, the message menu. */

type Service = (typeof SERVICES)[number]
const STORE = 'api/messages/store'
/**
 * The customer's user id goes with the category, 3006 for category 3 and 4006 otherwise. `record`
 * uses it as the default sender.
 */
const customerOf = (service: Service) => (service.category === 3 ? 3006 : 4006)
const groupOf = (service: Service) => relayGroupId(service.category, RELAY_GROUPS.frank)
/**
 * Counts back from the clock's start, so a larger number is an older message. `at(3)` is 180000 ms
 * before it.
 */
const at = (minutes: number) => new Date(CLOCK_START.getTime() - minutes * 60_000).toISOString()

const editor = (page: Page) => chatView(page).getByTestId('editor')
const sendButton = (page: Page) => chatView(page).getByTestId('send')
const quoteBar = (page: Page) => chatView(page).getByTestId('quote-bar')
const item = (page: Page, id: number | string) => chatView(page).locator(`.message-item[data-msg-id="${id}"]`)
const items = (page: Page) => chatView(page).locator('.message-item')
/**
 * The menu is looked up on the page and not inside the conversation view, unlike the locators
 * above.
 */
const menuItems = (page: Page) => page.getByTestId('message-menu').getByTestId('menu-item')

/** A message of the conversation, `minutes` before the clock: the customer's unless `from` says otherwise. */
function record(service: Service, id: number, minutes: number, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and replaces whole properties. A caller that passes `extend` loses the
  // default one, so it must bring the account key itself where the message needs it.
  return {
    id,
    conversation_id: groupOf(service),
    sender_user_id: customerOf(service),
    type: 'text',
    content: `消息${id}`,
    created_at: at(minutes),
    extend: { third_account: accountKeyOf(service.category, 1), eventType: 'thirdMessage' },
    ...fields,
  }
}

/** The agent in the service's first account, the seeded customer group open and its first page shown. */
async function openConversation(
  app: App,
  standin: StandIn,
  service: Service,
  messages: Record<string, unknown>[] = [],
) {
  // Seeded before the page opens, so the messages are part of the first page the conversation
  // loads.
  if (messages.length) await standin.command('addRecords', { messages })
  await open(app, standin)
  await showPanel(app.page, service.panel)
  await openAccount(app.page, standin, accountKeyOf(service.category, 1))
  await row(app.page, groupOf(service)).click()
  // Six rounds of letting pending work settle and then moving the clock 300 ms, 1800 ms in all.
  // One long step would not do the same, because a timer may start a request whose answer sets the
  // next timer.
  for (let i = 0; i < 6; i++) {
    await settle(app.page)
    await app.page.clock.runFor(300)
  }
  // Tests may touch the messages only after the view reports that its first page is in place.
  await expect(chatView(app.page)).toHaveAttribute('data-initialized', '1')
}

/**
 * Bodies come in the order the server received them, so indexes in the tests stand for the order
 * of sending.
 */
const storeBodies = async (standin: StandIn) => (await standin.requests(STORE)).map((r) => r.body)

/** A right click on the bubble, near its top (the floating input area may cover a newest row's lower part). */
async function longPress(page: Page, id: number | string) {
  const bubble = item(page, id).getByTestId('bubble')
  await bubble.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await bubble.click({ button: 'right', position: { x: 12, y: 6 } })
}

async function menuTitles(page: Page, id: number | string) {
  // A message that allows nothing draws no menu items, and the result is then an empty array.
  // `count()` reads once without retrying.
  await longPress(page, id)
  const titles = (await menuItems(page).count())
    ? await menuItems(page).locator('.label').allTextContents()
    : []
  // A second right click on the same bubble closes an open menu. It is skipped when nothing
  // opened, since it would have no menu to close.
  if (titles.length) await longPress(page, id)
  await expect(page.getByTestId('message-menu')).toHaveCount(0)
  return titles
}

async function quote(page: Page, id: number | string) {
  // Can be called while another message is quoted, as several tests do in a row. The visibility
  // check then passes at once, because the bar is already there.
  await longPress(page, id)
  await menuItems(page).filter({ hasText: '引用' }).click()
  await expect(quoteBar(page)).toBeVisible()
}

/** Pastes PNG pictures (or one JPEG) into the editor at the caret, as a clipboard holding picture files. */
async function paste(page: Page, count: number, type: 'image/png' | 'image/jpeg' = 'image/png') {
  await editor(page).evaluate(
    async (el, { count, type }) => {
      // The clipboard is built inside the page, since a `File` and a `DataTransfer` cannot be
      // passed in from the test.
      const data = new DataTransfer()
      for (let i = 0; i < count; i++) {
        const canvas = document.createElement('canvas')
        canvas.width = 12
        // Each picture is one pixel taller than the one before it, 12, 13, 14 and so on, so that
        // pictures of one paste do not have the same content.
        canvas.height = 12 + i
        canvas.getContext('2d')!.fillRect(0, 0, 6, 6)
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type))
        data.items.add(new File([blob], `p${i}`, { type }))
      }
      // All files are ready before the event goes out, so the app gets them in a single paste.
      // `bubbles` lets a handler on a parent see it, and `cancelable` lets the app stop the
      // default action.
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    },
    { count, type },
  )
}

interface StoredObject {
  key: string
  type: string
  size: number
}
const objects = (standin: StandIn) => standin.query<StoredObject[]>('objects')

/** Keeps the audio elements the page makes, so a test can end a playback (what plays: `__plays`). */
async function recordAudio(page: Page) {
  // Being an init script, this has to be registered before `openConversation` opens the page.
  await page.addInitScript(() => {
    const probe = window as unknown as { __audio: HTMLAudioElement[] }
    probe.__audio = []
    const Native = window.Audio
    // A constructor that returns an object makes `new` yield that object. The app thus gets a real
    // audio element while the test keeps a reference to it.
    window.Audio = function (src?: string) {
      const audio = new Native(src)
      probe.__audio.push(audio)
      return audio
    } as unknown as typeof Audio
  })
}
/**
 * The sources in the order `play()` was called, from the recorder that `instrument` plants. It
 * tells what was started, not what was heard.
 */
const played = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays)
/**
 * The replaced `play()` never runs to an end, so `ended` is dispatched on the newest audio
 * element. Calling this before any element exists throws.
 */
const endPlayback = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio.at(-1)!.dispatchEvent(new Event('ended')),
  )

const ZHANG = { id: 62, username: 'zhangsan', nickname: '张三', depamert: { truename: '张三' } }

for (const service of SERVICES) {
  test.describe(service.title, () => {
    test('typed text leaves with its emoji, Ctrl+Enter breaks the line, blanks send nothing', async ({
      app,
      standin,
    }) => {
      const page = app.page
      await openConversation(app, standin, service)
      // The send button exists only while there is something to send, so an empty editor and one
      // with blanks both count as nothing.
      await expect(sendButton(page)).toHaveCount(0)
      await editor(page).click()
      await page.keyboard.type('   ')
      await expect(sendButton(page)).toHaveCount(0)

      // Enter on blanks: nothing sent, the quote closed all the same.
      const [customerRow] = await items(page).evaluateAll((rows) =>
        rows.map((r) => r.getAttribute('data-msg-id')),
      )
      // The quote is opened on a seeded row, whose id is read from the page and not assumed.
      await quote(page, customerRow!)
      await editor(page).click()
      await page.keyboard.press('Enter')
      await expect(quoteBar(page)).toHaveCount(0)

      // The answer to the store request is held so that the state between sending and confirmation
      // can be looked at.
      const hold = await holdAnswers(page, STORE)
      await editor(page).click()
      await page.keyboard.type(`hi${EMOJI_LIST[1]}`)
      await expect(sendButton(page)).toBeVisible()
      await page.keyboard.press('Enter')
      await expect.poll(() => storeBodies(standin)).toHaveLength(1)
      // Without a quote `reply_id` is 0 and `extend` is an empty string, not an empty object.
      // `toEqual` on the whole body also rejects additional fields.
      expect((await storeBodies(standin))[0]).toEqual({
        conversation_id: groupOf(service),
        assign_id: 0,
        reply_id: 0,
        contents: `hi${EMOJI_LIST[1]}`,
        extend: '',
        type: 'text',
      })
      // The local row waits for the answer (the server's push of it may show beside it meanwhile).
      const sent = items(page).filter({ hasText: `hi${EMOJI_LIST[1]}` })
      // `first()` is needed because two rows may match at this moment, and a plain locator would
      // fail on more than one.
      await expect(sent.first().getByTestId('tick')).toHaveCount(0)
      // Noted before the answer is let through, so the request that follows the confirmation is
      // counted against it.
      const pages = (await standin.requests(PAGE)).length
      hold()
      // After the answer the local row and the pushed one must have become a single row, which now
      // has its tick.
      await expect(sent).toHaveCount(1)
      await expect(sent.getByTestId('tick')).toBeVisible()
      // A confirmed send makes the panel ask for the conversation list exactly once more.
      await expect.poll(async () => (await standin.requests(PAGE)).length).toBe(pages + 1)

      // A typed code leaves as its emoji; Ctrl+Enter breaks the line; Shift+Enter sends.
      await editor(page).click()
      await page.keyboard.type('a_0_')
      await page.keyboard.press('Control+Enter')
      await page.keyboard.type('b')
      // Still the one body from before, so Ctrl+Enter has not sent anything.
      expect(await storeBodies(standin)).toHaveLength(1)
      await page.keyboard.press('Shift+Enter')
      await expect.poll(() => storeBodies(standin)).toHaveLength(2)
      // `\n+` accepts one or more line breaks between the parts, as an editable element may
      // produce several for one new line. The `u` flag makes the pattern treat an emoji as a whole
      // character.
      expect((await storeBodies(standin))[1]!.contents).toMatch(new RegExp(`^a${EMOJI_LIST[0]}\n+b$`, 'u'))
      await expect(editor(page)).toHaveText('')
    })
    test('a quoted customer message makes every part a reply, and later sends stay replies to it', async ({
      app,
      standin,
    }) => {
      const page = app.page
      await openConversation(app, standin, service, [
        record(service, 77, 3, { content: 'where is my order' }),
      ])
      await quote(page, 77)
      await expect(quoteBar(page)).toHaveText(/Frank Ng： where is my order/)
      // The quote puts the caret into the editor.
      await page.keyboard.type('A')
      await paste(page, 1)
      // The picture is read asynchronously after the paste. Typing "B" before it stands in the
      // editor could put the letter on the wrong side of it.
      await expect(editor(page).locator('img')).toHaveCount(1)
      await page.keyboard.type('B')
      await sendButton(page).click()
      // The editor held text, picture, text, and each part leaves as a message of its own.
      await expect.poll(async () => (await storeBodies(standin)).length).toBe(3)
      // The bar closes with the send, but the conversation still remembers the quote: "C" is typed
      // without one and yet goes out with `reply_id` 77.
      await expect(quoteBar(page)).toHaveCount(0)
      await editor(page).click()
      await page.keyboard.type('C')
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await storeBodies(standin)).length).toBe(4)

      const bodies = await storeBodies(standin)
      // The copy of the quoted message that travels with the reply. Category 3 carries one more
      // key, `VideoCover`, even though the quoted message is a text.
      const reply = {
        nickname: 'Frank Ng',
        type: 'text',
        content: 'where is my order',
        content_preview: 'where is my order',
        message_id: 77,
        extra: {},
        ...(service.category === 3 ? { VideoCover: '' } : {}),
      }
      expect(bodies.map((b) => [b.type, b.reply_id])).toEqual([
        ['text', 77],
        ['image', 77],
        ['text', 77],
        ['text', 77],
      ])
      expect(bodies.map((b) => b.contents)).toEqual(['A', expect.stringMatching(/^http/), 'B', 'C'])
      // The first three bodies come from the send with the bar open. Each has the full quote and a
      // `uuid`, and the key really is spelled `replay_id`.
      for (const body of bodies.slice(0, 3)) {
        expect(body.extend).toEqual({ reply, uuid: expect.any(String), replay_id: 77 })
      }
      // The later message is a reply by its `reply_id` alone and carries no copy of the quote.
      expect(bodies[3]!.extend).toBe('')
      // Every part stands once, confirmed, under the id its own answer gave.
      await expect(items(page)).toHaveCount(6)
      const sent = items(page).filter({ has: page.getByTestId('tick') })
      await expect(sent).toHaveCount(4)
      await expect(sent.nth(0).getByTestId('bubble')).toContainText('A')
      await expect(sent.nth(1).locator('img[src^="http"]').first()).toBeAttached()
      await expect(sent.nth(2).getByTestId('bubble')).toContainText('B')
      await expect(sent.nth(3).getByTestId('bubble')).toContainText('C')
      const ids = await sent.evaluateAll((els) => els.map((el) => el.getAttribute('data-msg-id')))
      // Ids made only of digits, and four different ones, show that each row took over the id from
      // its own answer.
      expect(ids.every((id) => /^\d+$/.test(id!))).toBe(true)
      expect(new Set(ids).size).toBe(4)
    })

    test('pasted pictures go alone without the quote, as they are; a tenth is refused', async ({
      app,
      standin,
    }) => {
      const page = app.page
      await openConversation(app, standin, service, [record(service, 77, 3)])
      await quote(page, 77)
      await editor(page).click()
      await paste(page, 2)
      await expect(editor(page).locator('img')).toHaveCount(2)
      await expect(sendButton(page)).toBeVisible()
      // A quote is open when the pictures are sent, yet the bodies below have `reply_id` 0 and no
      // `extend`. With text in the editor the same quote would have been attached.
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await storeBodies(standin)).length).toBe(2)
      const bodies = await storeBodies(standin)
      expect(bodies.map((b) => [b.type, b.extend, b.reply_id])).toEqual([
        ['image', '', 0],
        ['image', '', 0],
      ])
      // The stored files keep type and extension, so a pasted PNG is not converted on its way.
      const stored = await objects(standin)
      expect(stored.map((o) => [o.type, /\.png$/.test(o.key)])).toEqual([
        ['image/png', true],
        ['image/png', true],
      ])
      // Only the last part of each address is compared with the stored key. Because both arrays
      // are in order, this also shows that the messages were sent in the order of the uploads.
      expect(bodies.map((b) => String(b.contents).split('/').pop())).toEqual(
        stored.map((o) => o.key.split('/').pop()),
      )

      await editor(page).click()
      // Ten pictures are pasted at once into an empty editor. Nine stay, the tenth is dropped, and
      // the toast says why.
      await paste(page, 10)
      await expect(editor(page).locator('img')).toHaveCount(9)
      await expect(app.toast('一次最多发送9张图片')).toBeVisible()
      // Empties the editor without sending, so the nine pictures do not count in the bodies below.
      await editor(page).evaluate((el) => el.replaceChildren())

      // A JPEG stays a JPEG; text beside a picture leaves exactly as typed.
      await editor(page).click()
      // Characters that mean something in HTML or might serve as a separator must come out
      // unchanged.
      await page.keyboard.type('a&b---c')
      await paste(page, 1, 'image/jpeg')
      await expect(editor(page).locator('img')).toHaveCount(1)
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await storeBodies(standin)).length).toBe(4)
      // The first two bodies are the pictures sent earlier. The remaining two are the text and the
      // JPEG, in the order they stood in the editor.
      const [text, picture] = (await storeBodies(standin)).slice(2)
      expect([text!.type, text!.contents]).toEqual(['text', 'a&b---c'])
      expect(picture!.type).toBe('image')
      // Only the newest stored object is looked at, and it has to keep both the JPEG type and the
      // `.jpg` ending.
      expect((await objects(standin)).slice(-1).map((o) => [o.type, /\.jpg$/.test(o.key)])).toEqual([
        ['image/jpeg', true],
      ])
    })
    test('one chosen file goes by its kind; the quote stays open; a refused store leaves no tick', async ({
      app,
      standin,
    }) => {
      const page = app.page
      await openConversation(app, standin, service, [record(service, 77, 3)])
      // The files are set on the input directly, so no system dialog opens.
      const chooser = chatView(page).getByTestId('relay-file-input')
      // Compared in order as well as in content, so a reordered list fails too.
      expect((await chooser.getAttribute('accept'))!.split(',')).toEqual([
        ...['.jpg', '.jpeg', '.png', '.webp', '.pdf', '.txt', '.docx', '.doc', '.xls', '.xlsx'],
        ...['.ppt', '.pptx', '.zip', '.rar', '.7z', '.mp4', '.mov', '.avi', '.mkv', '.webm'],
      ])
      await quote(page, 77)

      await chooser.setInputFiles({
        name: 'a.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 x'),
      })
      const [upload] = await standin.waitForRequests('api/messages/uploadfile')
      expect(Object.keys(upload!.files)).toEqual(['file'])
      await expect.poll(async () => (await storeBodies(standin)).length).toBe(1)
      const file = (await storeBodies(standin))[0]!
      expect(file.type).toBe('file')
      // The file's text is ten bytes long, which gives `fileSize` 10. The quote that is open goes
      // along in `reply`.
      expect(file.extend).toMatchObject({
        fileOriginalpath: 'a.pdf',
        fileName: 'a.pdf',
        filetype: 'pdf',
        fileSize: 10,
        fileReadableSize: expect.any(String),
        uuid: expect.any(String),
        reply: { message_id: 77 },
      })
      // Unlike a typed message, a chosen file leaves the quote bar open, so the following files
      // are sent with the quote still standing.
      await expect(quoteBar(page)).toBeVisible()

      // A picture is compressed before it goes.
      const jpeg = await page.evaluate(async () => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 64
        const context = canvas.getContext('2d')!
        // Fills all 4096 pixels with quickly changing colours: pixel 1 is rgb(37,91,13), and pixel
        // 65 is at column 1 of row 1. Such noise compresses badly, so the file at full quality is
        // large enough to shrink visibly.
        for (let i = 0; i < 64 * 64; i++) {
          context.fillStyle = `rgb(${(i * 37) % 255},${(i * 91) % 255},${(i * 13) % 255})`
          context.fillRect(i % 64, Math.floor(i / 64), 1, 1)
        }
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1))
        // Spread into a plain array of numbers, which comes back from the page as ordinary data
        // and which `Buffer.from` accepts.
        return [...new Uint8Array(await blob.arrayBuffer())]
      })
      await chooser.setInputFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) })
      await expect.poll(async () => (await storeBodies(standin)).length).toBe(2)
      expect((await storeBodies(standin))[1]!.type).toBe('image')
      // The stored JPEG must be smaller than the one chosen, which proves the recompression by
      // size alone.
      const picture = (await objects(standin)).find((o) => o.type === 'image/jpeg')!
      expect(picture.size).toBeLessThan(jpeg.length)

      // A video: the server makes the message; its row waits for the processed video's push.
      await chooser.setInputFiles({ name: 'v.webm', mimeType: 'video/webm', buffer: Buffer.from('webm') })
      const [video] = await standin.waitForRequests('api/messages/uploadVideo')
      // The conversation id arrives as a string, because the fields of a multipart form are text.
      expect([Object.keys(video!.files), video!.body.conversation_id]).toEqual([
        ['video'],
        String(groupOf(service)),
      ])
      const pending = chatView(page).getByTestId('video-spinner')
      await expect(pending).toBeVisible()
      const videoRow = items(page).filter({ has: page.getByTestId('video-spinner') })
      // The id of the waiting row is taken from the page, since the server gave it. The push below
      // must use the same id to reach this row.
      const videoId = Number(await videoRow.getAttribute('data-msg-id'))
      // The frame differs from a seeded record: camelCase names, `extend` as a JSON string, and
      // the time in seconds. With `videoStatus` true the row goes from its spinner to the video.
      await pushFrame(standin, 'CONVERSATION_BUNDLE', {
        conversation: { id: groupOf(service), type: 'group', category: service.category, isshow: 1 },
        messages: [
          {
            id: videoId,
            conversationId: groupOf(service),
            type: 'video',
            content: 'http://127.0.0.1:4310/relay-media/v.mp4',
            senderUserId: AGENT.id,
            senderUser: { id: AGENT.id, nickname: AGENT.nickname },
            extend: JSON.stringify({ videoStatus: true, VideoCover: '' }),
            createdAt: Math.floor(CLOCK_START.getTime() / 1000),
          },
        ],
      })
      await expect(item(page, videoId).getByTestId('video')).toHaveAttribute(
        'src',
        'http://127.0.0.1:4310/relay-media/v.mp4',
      )
      await expect(quoteBar(page)).toBeVisible()

      // Scripted before the send, so that the next store request is the one that fails.
      await standin.script('POST', STORE, { status: 500, body: { message: '服务器开小差了' } })
      // The upload mask fades on the page's (paused) timers.
      await page.clock.runFor(1000)
      await expect(page.locator('.el-loading-mask')).toHaveCount(0)
      await editor(page).click()
      await page.keyboard.type('later')
      await page.keyboard.press('Enter')
      await expect(app.toast('服务器开小差了')).toBeVisible()
      // The refused message keeps its row, so the text is not lost, but it has no tick.
      const failed = items(page).filter({ hasText: 'later' })
      await expect(failed).toHaveCount(1)
      await expect(failed.getByTestId('tick')).toHaveCount(0)
    })

    test('the message menu offers what each message allows, and recall asks first', async ({
      app,
      standin,
    }) => {
      const page = app.page
      // `extend` is given here in full, because it replaces the default one of `record`. The
      // messages become the agent's own.
      const own = { sender_user_id: AGENT.id, extend: { third_account: accountKeyOf(service.category, 1) } }
      await openConversation(app, standin, service, [
        record(service, 81, 3, own),
        record(service, 82, 4, { ...own, type: 'file', content: 'https://f.test/a.pdf' }),
        record(service, 83, 6, { ...own, type: 'file', content: 'https://f.test/b.pdf' }),
        record(service, 84, 2, { type: 'file', content: 'https://f.test/c.pdf' }),
        record(service, 85, 2, { type: 'voice', content: 'https://f.test/v.mp3' }),
      ])
      // Age and kind decide. An own text of 3 minutes offers all four entries, an own file of 4
      // minutes only the recall, and an own file of 6 minutes nothing. A customer's file offers
      // nothing, and a voice message only its transcription.
      expect(await menuTitles(page, 81)).toEqual(['引用', '翻译', '转语音', '撤回'])
      expect(await menuTitles(page, 82)).toEqual(['撤回'])
      expect(await menuTitles(page, 83)).toEqual([])
      expect(await menuTitles(page, 84)).toEqual([])
      expect(await menuTitles(page, 85)).toEqual(['转文字'])

      const RECALL = 'api/messagesEvent/setThirdMessageCancel'
      await longPress(page, 81)
      await menuItems(page).filter({ hasText: '撤回' }).click()
      // For category 3 the menu still offers the recall at 3 minutes, but choosing it meets a
      // limit of 2 minutes. A toast appears, and no question and no request follow. The rest of
      // the test concerns the other service, hence the early return.
      if (service.category === 3) {
        await expect(app.toast('消息已超过2分钟，无法撤回')).toBeVisible()
        // Moves the paused clock on, so that a dialog opened by a late timer would be present when
        // its absence is checked.
        await page.clock.runFor(3000)
        await expect(app.modal()).toHaveCount(0)
        expect(await standin.requests(RECALL)).toEqual([])
        return
      }
      await expect(app.modal()).toContainText('提示')
      await expect(app.modal()).toContainText('确定要撤回这条消息吗？')
      // This recall is refused by the scripted answer and must show the server's own message. The
      // second recall, on message 82, gets no such script.
      await standin.script('POST', RECALL, { body: { success: false, code: 1, message: '撤回被拒绝' } })
      await app.modal().getByRole('button', { name: '确定' }).click()
      await expect(app.toast('撤回被拒绝')).toBeVisible()
      await page.clock.runFor(3500)

      await longPress(page, 82)
      await menuItems(page).filter({ hasText: '撤回' }).click()
      await app.modal().getByRole('button', { name: '确定' }).click()
      // Waiting for two requests takes in the refused one, which had reached the server as well.
      const recalls = await standin.waitForRequests(RECALL, 2)
      expect(recalls.map((r) => r.body)).toEqual([
        { message_id: 81, appType: 'line' },
        { message_id: 82, appType: 'line' },
      ])
      // The pushed event carries the id of the recalled message, and the row is checked for the
      // notice after it.
      await pushFrame(standin, 'EVENTCANCEL', { source: 4, messageId: 82, conversationId: groupOf(service) })
      await expect(item(page, 82)).toContainText('撤回了一条消息')
    })
    test('translation follows the chosen default language, and its speech follows it too', async ({
      app,
      standin,
    }) => {
      const page = app.page
      await openConversation(app, standin, service, [record(service, 91, 3, { content: '你好' })])
      const TRANSLATE = 'api/baidu/translate'
      await longPress(page, 91)
      await menuItems(page).filter({ hasText: '翻译' }).click()
      const translation = item(page, 91).getByTestId('translation')
      await expect(translation).toContainText('[zh] 你好')
      // One request, with `zh` as the target when no language was chosen before.
      expect((await standin.requests(TRANSLATE)).map((r) => r.query)).toEqual([
        { contents: '你好', to: 'zh' },
      ])

      // Switching is done from the translation block itself. The toast is awaited because the
      // confirmation is worded in the newly chosen language.
      const choose = async (name: string, toast: string) => {
        await translation.getByTestId('translate-lang').click()
        await page.getByTestId('lang-row').filter({ hasText: name }).click()
        await expect(app.toast(toast)).toBeVisible()
      }
      await choose('English (英语)', 'Default translation language has been switched to "English".')
      // The translation that is already open is replaced too, not only the ones made later.
      await expect(translation).toContainText('[en] 你好')
      expect(await app.storage('tranlateLang')).toBe('en')
      await translation.getByTestId('translate-speak').click()
      const [speech] = await standin.waitForRequests('api/baidu/text-to-speech')
      // What is spoken is the translated text together with its language code, not the original
      // message.
      expect(speech!.body).toEqual({ message_id: 91, text: '[en] 你好', type: 'en', device_type: 'web' })

      await choose('日本語 (日语)', 'デフォルトの翻訳言語が「日本語」に切り替わりました。')
      await expect(translation).toContainText('[jp] 你好')
      // Japanese has no speech here: the click gives a toast. The count of 1 at the end of the
      // test shows that no request was sent for it.
      await translation.getByTestId('translate-speak').click()
      await expect(app.toast('暂不支持日文转语音')).toBeVisible()
      await choose('中文', '默认翻译语言已切换为“中文”')
      await expect(translation).toContainText('[zh] 你好')
      expect(await standin.requests('api/baidu/text-to-speech')).toHaveLength(1)
    })

    test('speech of a text reads the later texts on; a failure or a late speech ends its spinner', async ({
      app,
      standin,
    }) => {
      const page = app.page
      // Has to come before `openConversation`, since the replacement of `Audio` takes effect only
      // in documents loaded afterwards.
      await recordAudio(page)
      await standin.command('addRecords', { users: [ZHANG] })
      // Messages by a third user who is neither the agent nor the customer, so the spoken text can
      // be checked for that user's name.
      const said = (id: number, minutes: number, content: string) =>
        record(service, id, minutes, { sender_user_id: ZHANG.id, content })
      await openConversation(app, standin, service, [
        said(101, 9, 'one'),
        said(102, 8, 'two'),
        said(103, 7, 'hello'),
        said(104, 6, 'four'),
        record(service, 110, 5, { type: 'voice', content: 'http://127.0.0.1:4310/speech-files/v.wav' }),
        said(105, 4, 'five'),
        said(106, 3, 'x'.repeat(70)),
      ])
      // Speech starts at 103 and goes on to later texts: 104, then 105. The voice message 110 lies
      // between those two in time and is passed over, and the earlier 101 and 102 are not read.
      const SPEECH = 'api/baidu/text-to-speech'
      await longPress(page, 103)
      await menuItems(page).filter({ hasText: '转语音' }).click()
      const [first] = await standin.waitForRequests(SPEECH)
      // The spoken text puts the sender's name and "说" before the content. `original` stands where
      // a translation would give its language code.
      expect(first!.body).toEqual({
        message_id: 103,
        text: '张三说hello',
        type: 'original',
        device_type: 'web',
      })
      await expect.poll(() => played(page)).toEqual(['http://127.0.0.1:4310/speech-files/103.wav'])
      // The end of one playback is what requests the next text, so each `endPlayback` must lead to
      // one more entry in the list of plays.
      await endPlayback(page)
      await expect.poll(() => played(page)).toHaveLength(2)
      await endPlayback(page)
      await expect.poll(() => played(page)).toHaveLength(3)
      // The playback of 105 is not ended, so the reading stops there and 106 is left for the later
      // step.
      expect((await standin.requests(SPEECH)).map((r) => r.body.message_id)).toEqual([103, 104, 105])
      expect((await played(page)).slice(1)).toEqual([
        'http://127.0.0.1:4310/speech-files/104.wav',
        'http://127.0.0.1:4310/speech-files/105.wav',
      ])

      // The status is fine and only `success` is false, so the failure has to be read from the
      // body.
      await standin.script('POST', SPEECH, { body: { success: false, code: 1, message: '' } })
      await longPress(page, 101)
      await menuItems(page).filter({ hasText: '转语音' }).click()
      await expect(app.toast('转语音失败')).toBeVisible()
      // The spinner must go on failure too, or the message would look as if its speech were still
      // on the way.
      await expect(item(page, 101).getByTestId('spoken-spinner')).toHaveCount(0)

      // A long text's speech comes later, pushed.
      await longPress(page, 106)
      await menuItems(page).filter({ hasText: '转语音' }).click()
      // The 70 characters of 106 are too long for an immediate answer, so the spinner stays until
      // the pushed event brings the address.
      await expect(item(page, 106).getByTestId('spoken-spinner')).toBeVisible()
      // The event has to match both the conversation and the message. Its address is played
      // straight away, and its duration of 9 is shown as "9 ''".
      await pushFrame(standin, 'EVENTAUDIO', {
        conversationsId: groupOf(service),
        messageId: 106,
        ttsUrl: 'http://127.0.0.1:4310/speech-files/106.wav',
        duration: 9,
      })
      await expect(item(page, 106).getByTestId('spoken-spinner')).toHaveCount(0)
      await expect(item(page, 106).getByTestId('spoken-duration')).toHaveText("9 ''")
      await expect
        .poll(async () => (await played(page)).at(-1))
        .toBe('http://127.0.0.1:4310/speech-files/106.wav')

      // A voice message for which the server has no text gives a toast and no transcription.
      await longPress(page, 110)
      await menuItems(page).filter({ hasText: '转文字' }).click()
      await expect(app.toast('未识别到文字')).toBeVisible()
    })

    test('the quote bar names the sender and shows the quoted kind; a quote jumps to its loaded row', async ({
      app,
      standin,
    }) => {
      const page = app.page
      const MEDIA = 'http://127.0.0.1:4310/relay-media'
      // Builds the JSON text of a mixed message with one item for each type given, numbered from
      // 0. `rich('image', 'file')` has the items `r0.png` and `r1.png`. The caption is the same in
      // all of them.
      const rich = (...types: string[]) =>
        JSON.stringify({
          items: types.map((type, i) => ({ type, url: `${MEDIA}/r${i}.png` })),
          caption: '图说',
        })
      await openConversation(app, standin, service, [
        record(service, 120, 20, { content: '第一条' }),
        record(service, 121, 9, { type: 'image', content: `${MEDIA}/wide.png` }),
        record(service, 122, 8, { type: 'video', content: `${MEDIA}/v.mp4` }),
        record(service, 123, 7, { type: 'event', content: '提醒', extend: { servicetype: 'reminder' } }),
        record(service, 124, 6, { type: 'rich', content: rich('image', 'video', 'image') }),
        record(service, 125, 5, { type: 'rich', content: rich('image', 'file') }),
        record(service, 126, 4, { type: 'rich', content: JSON.stringify({ items: [] }) }),
        record(service, 127, 3, {
          content: '回复',
          extend: {
            reply: { message_id: 120, nickname: 'Frank Ng', type: 'text', content_preview: '第一条' },
          },
        }),
        record(service, 128, 2, {
          content: '回复未载入',
          extend: { reply: { message_id: 5, nickname: 'Frank Ng', type: 'text', content_preview: '旧' } },
        }),
      ])
      // Tests read this label through `textContent()`, because `toHaveText` evens out white space
      // and the blanks around some labels are part of what is checked.
      const label = () => quoteBar(page).getByTestId('quote-label')
      await quote(page, 120)
      await expect(quoteBar(page).getByTestId('quote-name')).toHaveText('Frank Ng：')
      expect(await label().textContent()).toBe(' 第一条 ')
      await quote(page, 122)
      expect(await label().textContent()).toBe('[视频]')
      await quote(page, 123)
      expect(await label().textContent()).toBe(' [提醒消息] ')
      // Category 3 describes the content: image, video, image becomes two pictures and one video,
      // a mix with a file is named as a file, and no items leave empty brackets. The other service
      // uses one fixed label for all three.
      const richLabels =
        service.category === 3
          ? ['[2张照片 1个视频 ]', '[ 文件 ]', '[]']
          : [' [ 混合信息 ] ', ' [ 混合信息 ] ', ' [ 混合信息 ] ']
      // `index` picks the expected label that belongs to the message id in the same position.
      for (const [index, id] of [124, 125, 126].entries()) {
        await quote(page, id)
        expect(await label().textContent()).toBe(richLabels[index])
        if (service.category === 3 && id === 124) {
          await expect(quoteBar(page).getByTestId('quote-caption')).toHaveText('图说')
        }
      }

      // Quotes the picture message last, so that the bar holds a thumbnail that can be clicked.
      await quote(page, 121)
      await quoteBar(page).getByTestId('quote-picture').click()
      await expect(page.getByTestId('image-viewer-img')).toHaveAttribute('src', `${MEDIA}/wide.png`)
      await page.getByTestId('image-viewer-close').click()
      await quoteBar(page).getByTestId('quote-close').click()
      await expect(quoteBar(page)).toHaveCount(0)

      // Message 127 replies to 120, which is loaded, so a click on the quote finds its row and
      // marks it.
      await item(page, 127).getByTestId('reply').click()
      await expect(item(page, 120)).toHaveClass(/selected/)
      // The mark is still there after 1400 ms and gone after 1600 ms, which places its end between
      // the two without fixing the exact moment.
      await page.clock.runFor(1400)
      await expect(item(page, 120)).toHaveClass(/selected/)
      await page.clock.runFor(200)
      await expect(item(page, 120)).not.toHaveClass(/selected/)
      // Message 128 quotes id 5, which is not among the loaded rows. The click must then mark no
      // row at all.
      await item(page, 128).getByTestId('reply').click()
      await page.clock.runFor(100)
      await expect(chatView(page).locator('.message-item.selected')).toHaveCount(0)
    })

    test('pictures open where they belong: the preview page, or the viewer with zoom and drag', async ({
      app,
      standin,
    }) => {
      const page = app.page
      const MEDIA = 'http://127.0.0.1:4310/relay-media'
      // The same `wide.png` occurs both alone and inside the mixed message, and `tall.png` occurs
      // with and without a query. The position, not only the address, has to decide which picture
      // opens.
      await openConversation(app, standin, service, [
        record(service, 130, 5, { type: 'image', content: `${MEDIA}/wide.png` }),
        record(service, 131, 4, {
          type: 'rich',
          content: JSON.stringify({
            items: [
              { type: 'image', url: `${MEDIA}/tall.png?rich` },
              { type: 'image', url: `${MEDIA}/wide.png` },
            ],
          }),
        }),
        record(service, 132, 3, {
          type: 'event',
          content: `${MEDIA}/tall.png`,
          extend: { servicetype: 'image' },
        }),
      ])
      // Category 3 leaves the conversation for a preview page, while the other service opens a
      // viewer on top of it. The test ends here for category 3.
      if (service.category === 3) {
        await item(page, 131).locator(`img[src="${MEDIA}/wide.png"]`).click()
        await expect.poll(() => app.route()).toBe('/pages/whatsapp/components/media-preview')
        // With hash routing the query stands inside the hash. The split keeps only the part up to
        // a second `?`, so the one in `tall.png?rich` has to arrive encoded or the JSON would be
        // cut off.
        const search = await page.evaluate(() => location.hash.split('?')[1] ?? '')
        const params = new URLSearchParams(search)
        // Index 2 is the third of the four pictures, the clicked one in message 131. Index 0 has
        // the same address but belongs to message 130.
        expect(params.get('index')).toBe('2')
        expect(
          JSON.parse(params.get('data')!).map((e: { url: string; msgId: number }) => [e.url, e.msgId]),
        ).toEqual([
          [`${MEDIA}/wide.png`, 130],
          [`${MEDIA}/tall.png?rich`, 131],
          [`${MEDIA}/wide.png`, 131],
          [`${MEDIA}/tall.png`, 132],
        ])
        return
      }
      await item(page, 132).locator(`img[src="${MEDIA}/tall.png"]`).click()
      const picture = page.getByTestId('image-viewer-img')
      await expect(picture).toHaveAttribute('src', `${MEDIA}/tall.png`)
      // The picture before the one in message 132 is the last one of the mixed message 131.
      await page.getByTestId('image-viewer-prev').click()
      await expect(picture).toHaveAttribute('src', `${MEDIA}/wide.png`)
      const scale = () => picture.evaluate((el) => (el as HTMLElement).style.transform)
      // One wheel step up enlarges from 1 to 1.1.
      await picture.dispatchEvent('wheel', { deltaY: -100 })
      expect(await scale()).toBe('translate(-50%, -50%) scale(1.1)')
      // Thirty steps down are far more than needed, so the final 0.5 is the lower limit and not a
      // chance value.
      for (let i = 0; i < 30; i++) await picture.dispatchEvent('wheel', { deltaY: 100 })
      expect(await scale()).toBe('translate(-50%, -50%) scale(0.5)')
      // Browsers can report a drag at 0,0 when the pointer is let go. Such an event must not move
      // the picture, so it stays centred at 50%.
      await picture.dispatchEvent('drag', { clientX: 0, clientY: 0 })
      expect(await picture.evaluate((el) => [el.style.left, el.style.top])).toEqual(['50%', '50%'])
      // A drag with real coordinates places the picture at exactly those pixels.
      await picture.dispatchEvent('drag', { clientX: 200, clientY: 150 })
      expect(await picture.evaluate((el) => [el.style.left, el.style.top])).toEqual(['200px', '150px'])
      await page.getByTestId('image-viewer-close').click()

      // A picture in the editor opens alone.
      await editor(page).click()
      await paste(page, 1)
      // A picture still in the editor is not part of the conversation's pictures. The viewer
      // therefore has no button for a previous one, and its source is the pasted data itself.
      await editor(page).locator('img').click()
      await expect(page.getByTestId('image-viewer-prev')).toHaveCount(0)
      await expect(picture).toHaveAttribute('src', /^data:image\/png/)
    })

    test('markup in quotes, translations and transcriptions runs nothing and loads nothing', async ({
      app,
      standin,
    }) => {
      const page = app.page
      // Listening starts before the page is opened, so requests made while the messages are first
      // drawn are collected as well.
      const asked: string[] = []
      page.on('request', (request) => asked.push(request.url()))
      const all = ATTACKS.join(' ')
      await openConversation(app, standin, service, [
        record(service, 140, 5, { content: all }),
        record(service, 141, 4, { type: 'image', content: 'javascript:window.__xss=1' }),
        record(service, 142, 3, { type: 'rich', content: JSON.stringify({ items: [], caption: all }) }),
        record(service, 143, 2, { type: 'voice', content: 'http://127.0.0.1:4310/speech-files/v.wav' }),
      ])
      // Sets the text that the transcription of message 143 will return, so the same markup also
      // arrives by that way.
      await standin.command('addRecords', { speech: { 143: all } })
      // Each message is quoted in turn and given 500 ms of page time, so that anything its markup
      // would start has the chance to do so.
      for (const id of [140, 141, 142]) {
        await quote(page, id)
        await page.clock.runFor(500)
      }
      // Taken while the last quote, message 142 with the markup as its caption, is still in the
      // bar. It is kept as text and checked at the end, after the bar is closed.
      const bar = await quoteBar(page).innerHTML()
      await quoteBar(page).getByTestId('quote-close').click()
      await longPress(page, 140)
      await menuItems(page).filter({ hasText: '翻译' }).click()
      // `toContainText` reads the text of the element. Finding "<script>" there means that the tag
      // is shown as characters and has not become an element.
      await expect(item(page, 140).getByTestId('translation')).toContainText('<script>')
      await longPress(page, 143)
      await menuItems(page).filter({ hasText: '转文字' }).click()
      await expect(item(page, 143).getByTestId('voice-text')).toContainText('<script>')
      // More page time before the final checks, for anything set off by a timer.
      await page.clock.runFor(2000)
      // Message 141 would set this variable if its content were run as an address, so undefined
      // means that it was not.
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
      // Leaves only requests whose address has one of the three schemes, or goes to the local host
      // on a port that begins with 9. The expected list is empty.
      expect(
        asked.filter(
          (url) => /^(javascript|data|vbscript):/.test(url) || url.startsWith('http://127.0.0.1:9'),
        ),
      ).toEqual([])
      // `\b` ends the tag name, so `<a` matches a link but not `<audio`. Images are not in the
      // list, because a quote may show a thumbnail.
      expect(bar).not.toMatch(/<(script|iframe|object|embed|svg|a)\b/)
      const blocks = [item(page, 140).getByTestId('translation'), item(page, 143).getByTestId('voice-text')]
      for (const block of blocks) {
        // Looks at real elements in both blocks, including any that carry an `onerror` or `onload`
        // attribute, and so complements the check on text above.
        expect(
          await block.locator('script, iframe, object, embed, svg, math, a, [onerror], [onload]').count(),
        ).toBe(0)
      }
    })
  })
}
