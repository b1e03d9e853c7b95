import type { Page } from '@playwright/test'
import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { CLOCK_START, expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { pushFrame } from './realtime.helpers'

/** Acting on messages in the group and private windows: the menu and what its items do. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
/**
 * The server must know this token and the page must hold the same one, so `openChat` uses the
 * constant for both `grantToken` and the stored `userToken`.
 */
const TOKEN = 'seed-token-1'
const GROUP = 60
const PRIVATE = 61
const FILES = 'http://127.0.0.1:4310/seed-files/'
/**
 * Counts back from the paused clock's start instead of the real time. `ago(180)` is therefore
 * three minutes before `CLOCK_START` whenever the suite runs, which the two-minute recall tests
 * depend on.
 */
const ago = (seconds: number) => new Date(CLOCK_START.getTime() - seconds * 1000).toISOString()

/**
 * `extra` is spread last, so it can add fields such as `extend` and also replace a default such as
 * `at`. The conversation is fixed to the group, so a private message has to overwrite
 * `conversation_id` on the result, as 6201 and 6202 do.
 */
const message = (id: number, sender: number, seconds: number, type: string, content: string, extra = {}) => ({
  id,
  conversation_id: GROUP,
  sender_user_id: sender,
  type,
  content,
  at: ago(seconds),
  ...extra,
})

/** A group of the signed-in user with one message of every kind acted on, and a private chat with Li. */
const WORLD = {
  users: [{ id: 40, username: 'lilei', nickname: 'Li', depamert: { truename: '李雷', position: '' } }],
  conversations: [
    {
      id: GROUP,
      type: 'group',
      name: '动作群',
      participants: [1, 2, 3, 31],
      created_at: ago(3600),
      updated_at: ago(30),
    },
    { id: PRIVATE, type: 'private', participants: [1, 40], created_at: ago(7200), updated_at: ago(7000) },
  ],
  messages: [
    message(6101, 1, 180, 'text', '三分钟前'),
    message(6102, 3, 170, 'file', `${FILES}report.doc`, {
      extend: { fileName: 'report.doc', filetype: 'doc', fileSize: 12, fileReadableSize: '12 B' },
    }),
    message(6103, 3, 165, 'file', `${FILES}bundle.zip`, {
      extend: { fileName: 'bundle.zip', filetype: 'zip', fileSize: 22, fileReadableSize: '22 B' },
    }),
    message(6104, 2, 160, 'image', `${FILES}t.png`),
    message(6105, 1, 150, 'voice', `${FILES}v.mp3`, { extend: { audioDuration: 3 } }),
    message(6106, 31, 120, 'text', '好的'),
    message(6107, 2, 100, 'voice', `${FILES}v2.mp3`, { extend: { audioDuration: 2 } }),
    message(6108, 1, 30, 'text', '最新的消息'),
    { ...message(6201, 40, 7000, 'text', '你好'), conversation_id: PRIVATE },
    { ...message(6202, 1, 30, 'text', '私聊新消息'), conversation_id: PRIVATE },
  ],
}

const pane = (page: Page) => page.locator('[data-test="pane"] .chat-window')
/**
 * The row is the whole line, including the marks and links beside or below the message. Use it to
 * look for acknowledgement links, translations or the selection layer; use `bubble` to click the
 * message itself or to measure it.
 */
const row = (page: Page, id: number) => page.locator(`#msg-${id}`)
const bubble = (page: Page, id: number) => page.locator(`#item-id-${id}`)
/**
 * Reads the labels once without retrying, so the menu must already be open. `menuOn` guarantees
 * that by waiting for the menu before it returns.
 */
const menuTitles = (page: Page) => page.getByTestId('menu-item').locator('.label').allTextContents()
/**
 * A snapshot of what has arrived so far, in the order of the log. Call it after something on the
 * page has shown that the request was answered, or wrap it in `expect.poll`; straight after a
 * click it may still be empty.
 */
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

/**
 * Waits until a request of `then` arrives after the first one of `first`: one the start-up
 * sent late cannot stand in for it.
 */
async function requestedAfter(standin: StandIn, first: string, then: string) {
  await expect
    .poll(async () => {
      // The log is fetched without a path, since the order between two different paths is the
      // thing being tested.
      const log = await standin.requests()
      const at = log.findIndex((r) => r.path === first)
      // Without the `at >= 0` check a missing `first` would give -1, `slice(0)` would return the
      // whole log, and a start-up request alone would pass. For a log of sync, delete, sync, `at`
      // is 1 and the remaining sync matches; for sync, delete nothing is left and the poll goes
      // on.
      return at >= 0 && log.slice(at + 1).some((r) => r.path === then)
    })
    .toBe(true)
}

/**
 * The order matters: the clock has to be in place before the page's scripts start their timers,
 * and the token and records must exist before the page makes its first requests.
 */
async function openChat(app: App, standin: StandIn, name: string, world: Record<string, unknown> = {}) {
  await installPausedClock(app.page)
  await standin.command('grantToken', { token: TOKEN, user: { id: 1, username: 'zhangwei' } })
  // The merge is shallow: a key given in `world` replaces the whole list of `WORLD`. A test that
  // adds one message must therefore spread `WORLD.messages` into its own list, or the usual rows
  // are gone.
  await standin.command('addRecords', { ...WORLD, ...world })
  await app.open('#/', { storage: { user: ME, userToken: TOKEN } })
  // `hasText` matches part of a row's text, so more than one row could fit; `first()` keeps the
  // click from failing on that.
  await app.page.locator('[data-test="rows"] .row', { hasText: name }).first().click()
  await expect(pane(app.page)).toBeVisible()
}

/** Scrolls the history until the row of `id` is drawn, then brings it to the middle. */
async function reveal(page: Page, id: number) {
  const history = page.getByTestId('chat-history')
  for (let step = 0; step < 200; step++) {
    // Looking for the row and scrolling happen inside one call in the page, so the list cannot be
    // redrawn between measuring it and moving it.
    const found = await history.evaluate((el, wanted) => {
      const target = el.querySelector(`#msg-${wanted}`)
      if (target) {
        target.scrollIntoView({ block: 'center' })
        return true
      }
      // Drops the four characters of `msg-`, so `msg-6105` becomes 6105.
      const shown = [...el.querySelectorAll('.msg-row')].map((r) => Number(r.id.slice(4)))
      // Ids decide the direction. With 6105 to 6108 drawn and 6101 wanted, the smallest drawn id
      // is larger, so the list moves up; in every other case, including no drawn rows, it moves
      // down.
      const up = shown.length > 0 && wanted < Math.min(...shown)
      // A step of 0.8 of the visible height leaves a fifth of overlap, so a row at the edge is not
      // jumped over. A 500 px window moves by 400 px.
      el.scrollTop += (up ? -0.8 : 0.8) * el.clientHeight
      return false
    }, id)
    // Being in the document is not enough: a click needs a visible row. If the list redraws after
    // the scroll and the row is not visible, the next round tries again.
    if (found && (await row(page, id).isVisible())) return
  }
  // Failing here with the id is clearer than a later click timing out on a row that never
  // appeared.
  throw new Error(`row ${id} never drawn`)
}

async function menuOn(page: Page, id: number) {
  await reveal(page, id)
  // The right button goes to the bubble and not to the row, since the menu belongs to the message.
  await bubble(page, id).click({ button: 'right' })
  await expect(page.getByTestId('message-menu')).toBeVisible()
}

/** A press outside the menu (on the window's title) closes it. */
async function closeMenu(page: Page) {
  await pane(page).getByTestId('chat-title').click()
  // Waiting until the menu is gone matters because the next `menuOn` checks only that a menu is
  // visible; one left over would satisfy it and its labels would be read for the wrong message.
  await expect(page.getByTestId('message-menu')).toHaveCount(0)
}

/**
 * Opens the menu itself, so call it with no menu open. The title is matched as a part of the
 * label, and a title that fits two items makes the click fail instead of picking one.
 */
async function choose(page: Page, id: number, title: string) {
  await menuOn(page, id)
  await page.getByTestId('menu-item').filter({ hasText: title }).click()
}

async function confirm(app: App, text: string) {
  // The text is checked before the button is pressed, so a different box that happens to be open
  // is not confirmed by mistake.
  await expect(app.modal()).toContainText(text)
  await app.modal().getByRole('button', { name: '确定' }).click()
  // the box's closing transition runs on the page's clock
  await app.page.clock.runFor(400)
}

test.describe('the context menu', () => {
  test("group: own recent text, someone else's text, own voice; private: own recent text", async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    await menuOn(page, 6108)
    // `toEqual` fixes the order of the items as well as their presence. 6108 is the user's own
    // text and 30 seconds old, so it gets the recall item.
    expect(await menuTitles(page)).toEqual([
      '转发',
      '多选',
      '需确认',
      '引用',
      '删除',
      '撤回',
      '提醒',
      '翻译',
      '转语音',
    ])
    // a press outside closes it
    await closeMenu(page)
    await expect(page.getByTestId('message-menu')).toHaveCount(0)
    await menuOn(page, 6106)
    // The same kind of message from someone else loses forward, the acknowledgement request and
    // recall.
    expect(await menuTitles(page)).toEqual(['多选', '引用', '删除', '提醒', '翻译', '转语音'])
    await closeMenu(page)
    await menuOn(page, 6105)
    // A voice message trades translation and text-to-speech for speech-to-text. This one is the
    // user's own but 150 seconds old, so it is also past the recall limit.
    expect(await menuTitles(page)).toEqual(['多选', '引用', '转文字'])
    await closeMenu(page)

    // The row is found by the `truename` of the other person's company record, not by the nickname
    // `Li`.
    await page.locator('[data-test="rows"] .row', { hasText: '李雷' }).first().click()
    await expect(page.getByTestId('private-chat')).toBeVisible()
    await menuOn(page, 6202)
    const titles = await menuTitles(page)
    // Only the last item and one absence are checked, so other changes to the private menu do not
    // break this test.
    expect(titles.at(-1)).toBe('撤回')
    expect(titles).not.toContain('需确认')
  })

  test("the menu points at the bubble: own to its end, under the bubble's middle", async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    await menuOn(page, 6108)
    // `boundingBox` gives null for an element that is not visible; `menuOn` has just shown both
    // the bubble and the menu.
    const box = (await bubble(page, 6108).boundingBox())!
    const menu = (await page.getByTestId('message-menu').boundingBox())!
    // bottom-end at the bubble's middle: the menu's right edge sits there (or it was shifted inside)
    expect(Math.abs(menu.x + menu.width - (box.x + box.width / 2))).toBeLessThan(12)
  })
})

test.describe('recall and delete', () => {
  test('"撤回": confirmed, posted, the row reads "你撤回了一条消息"', async ({ app, standin, page }) => {
    await openChat(app, standin, '动作群')
    await choose(page, 6108, '撤回')
    await confirm(app, '确定要撤回这条消息吗？')
    await expect(app.toast('撤回成功')).toBeVisible()
    // Read after the success toast, when the request is known to have been answered, so a single
    // look at the log is enough.
    expect(await bodies(standin, 'api/messagesEvent/setMessageCancel')).toEqual([{ message_id: 6108 }])
    await expect(row(page, 6108).getByTestId('recall-line')).toHaveText('你撤回了一条消息')
    // the list shows the recall: the recalled message was its last one
    const list = await app.storage<{ id: number; last_message: { content: string } }[]>('chatList')
    // The stored list has its own wording for a recall, different from the line drawn in the
    // conversation.
    expect(list!.find((c) => c.id === GROUP)!.last_message.content).toBe('消息已撤回')
  })

  test('three minutes old: no "撤回"; a menu opened at 1:55 and chosen after 2:00 is refused', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群', {
      messages: [...WORLD.messages, message(6109, 1, 115, 'text', '快两分钟了')],
    })
    await menuOn(page, 6101)
    expect(await menuTitles(page)).not.toContain('撤回')
    await closeMenu(page)
    // 6109 is 115 seconds old when its menu opens, so recall is offered. Moving the clock ten
    // seconds makes it 125, past the 120 second limit, while the menu stays open: the age has to
    // be tested again at the click.
    await menuOn(page, 6109)
    await page.clock.runFor(10_000)
    await page.getByTestId('menu-item').filter({ hasText: '撤回' }).click()
    await expect(app.toast('消息已超过2分钟，无法撤回')).toBeVisible()
    // The refusal comes before the confirmation box, so neither a box nor a request may appear.
    await expect(app.modal()).toHaveCount(0)
    expect(await standin.requests('api/messagesEvent/setMessageCancel')).toHaveLength(0)
  })

  test('recalling an older message leaves the list preview alone', async ({ app, standin, page }) => {
    // 6100 is 60 seconds old: young enough to recall, but older than 6108 at 30 seconds. The
    // preview belongs to 6108 and must keep its text.
    await openChat(app, standin, '动作群', {
      messages: [...WORLD.messages, message(6100, 1, 60, 'text', '较早的')],
    })
    await choose(page, 6100, '撤回')
    await confirm(app, '确定要撤回这条消息吗？')
    await expect(app.toast('撤回成功')).toBeVisible()
    const list = await app.storage<{ id: number; last_message: { content: string } }[]>('chatList')
    expect(list!.find((c) => c.id === GROUP)!.last_message.content).toBe('最新的消息')
  })

  test('"删除": confirmed, posted with the one id, the row gone, the list synced', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    // The answer before the push: the window removes the row itself and says so.
    await standin.command('holdPushes', { hold: true })
    await choose(page, 6106, '删除')
    await confirm(app, '确定要删除这条消息吗？')
    await expect(app.toast('删除成功')).toBeVisible()
    // One released push proves that the server's push was still held when the success toast
    // appeared, so the toast came from the request's answer alone.
    expect(await standin.command('holdPushes', { hold: false })).toEqual({ released: 1 })
    expect(await bodies(standin, 'api/messageDeletes/index')).toEqual([
      { conversation_id: GROUP, messages_id: [6106] },
    ])
    await expect(row(page, 6106)).toHaveCount(0)
    // The start-up may send the same sync request, so its mere presence in the log would prove
    // nothing; one has to follow the delete.
    await requestedAfter(
      standin,
      'api/messageDeletes/index',
      'api/conversations/synchronousForParticipantUpdatedAt',
    )
  })
})

test.describe('quote', () => {
  test('"引用" on a file: the bar, then the next send carries the quote and closes it', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    await choose(page, 6102, '引用')
    // A file has no text of its own to quote, so the bar shows the sender and a placeholder for
    // the kind of message.
    await expect(page.getByTestId('quote-bar')).toHaveText(/王芳：\[ 文件 \]/)
    await page.locator('#editor').click()
    await page.keyboard.type('看这个')
    await page.keyboard.press('Enter')
    const [sent] = await standin.waitForRequests('api/messages/store')
    // `extend` may arrive as JSON text or as an object, and either form is accepted; the content
    // after parsing is what counts.
    const raw = sent!.body.extend
    const extend = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>
    // The whole reply is compared, so a dropped or added field fails. `extra` is the quoted file's
    // own `extend`, and `content` keeps the real address while `content_preview` carries the
    // placeholder.
    expect(extend.reply).toEqual({
      nickname: '王芳',
      type: 'file',
      content: `${FILES}report.doc`,
      content_preview: '[ 文件 ]',
      message_id: 6102,
      extra: { fileName: 'report.doc', filetype: 'doc', fileSize: 12, fileReadableSize: '12 B' },
    })
    await expect(page.getByTestId('quote-bar')).toHaveCount(0)
  })
})

test.describe('acknowledgement requests', () => {
  test('"需确认": everyone but one, then "取消" withdraws it', async ({ app, standin, page }) => {
    await openChat(app, standin, '动作群')
    await page.clock.runFor(1000)
    await choose(page, 6108, '需确认')
    const picker = page.getByTestId('acks-picker')
    await expect(picker).toContainText('选择接收人')
    // All four participants are listed, the signed-in user included.
    await expect(picker.getByTestId('acks-member')).toHaveCount(4)
    // Ticks everyone, then unticks user 2. From participants 1, 2, 3 and 31 that leaves 1, 3 and
    // 31, the ids expected in the request.
    await picker.getByTestId('acks-all').locator('.el-checkbox').click()
    await picker.getByTestId('acks-member').filter({ hasText: '李娜' }).locator('.el-checkbox').click()
    await picker.getByTestId('acks-submit').click()
    await expect
      .poll(() => bodies(standin, 'api/messagesacks/setacks'))
      .toEqual([{ conversation_id: GROUP, message_id: 6108, acks: [1, 3, 31] }])
    await expect(row(page, 6108).getByTestId('ack-cancel')).toHaveText('取消')
    await expect(row(page, 6108).getByTestId('ack-detail')).toBeVisible()
    // Gives the picker time to finish closing on the paused clock before the next element is
    // clicked.
    await page.clock.runFor(500)

    await row(page, 6108).getByTestId('ack-detail').click()
    const list = page.getByTestId('receiver-list')
    await expect(list).toContainText('消息回复列表')
    await expect(list.getByTestId('receiver-tab')).toHaveText(['未回复', '已回复'])
    // One row for each of the three people asked; nobody has answered yet, so they are all under
    // the first tab.
    await expect(list.getByTestId('receiver-row')).toHaveCount(3)
    await page.keyboard.press('Escape')
    await page.clock.runFor(500)

    await row(page, 6108).getByTestId('ack-cancel').click()
    await expect
      .poll(() => bodies(standin, 'api/messagesacks/closesetacks'))
      .toEqual([{ conversation_id: GROUP, message_id: 6108 }])
    await expect(row(page, 6108).getByTestId('ack-cancel')).toHaveCount(0)
    // The exact text shows that withdrawing the request leaves the message itself as it was.
    await expect(bubble(page, 6108)).toHaveText('最新的消息')
  })

  test('as one asked: "收到" ticks it, then the list re-reads what waits', async ({ app, standin, page }) => {
    await openChat(app, standin, '动作群', {
      messages: [
        ...WORLD.messages,
        message(6110, 2, 20, 'text', '请确认', {
          require_ack: 1,
          ack_for: { ack_status: 0, reply_status: 0 },
        }),
      ],
    })
    await row(page, 6110).getByTestId('ack-received').click()
    await expect(app.toast('确认成功')).toBeVisible()
    expect(await bodies(standin, 'api/messagesacks/usersetacks')).toEqual([{ message_id: 6110 }])
    await expect(row(page, 6110).getByTestId('ack-received').locator('img, .tick, svg').first()).toBeVisible()
    // The list of waiting requests has to be read after the confirmation; a read from the start-up
    // does not count.
    await requestedAfter(standin, 'api/messagesacks/usersetacks', 'api/messagesacks/noreply')
  })
})

test.describe('read list', () => {
  test('the footer\'s "查看详情": unread and read by read_at', async ({ app, standin, page }) => {
    // `reads` maps a message id to user ids and their read times. Of the other participants 2, 3
    // and 31 only 3 has read 6108, so two rows are unread and one is read.
    await openChat(app, standin, '动作群', { reads: { 6108: { 3: '2026-12-28 09:59:50' } } })
    await row(page, 6108).getByTestId('read-link').click()
    const list = page.getByTestId('receiver-list')
    await expect(list).toContainText('消息接收人列表')
    await expect(list.getByTestId('receiver-tab')).toHaveText(['未读', '已读'])
    await expect(list.getByTestId('receiver-row')).toHaveText([/李娜/, /王五/])
    await list.getByTestId('receiver-tab').nth(1).click()
    await expect(list.getByTestId('receiver-row')).toHaveText([/王芳\s*2026-12-28 09:59:50/])
  })
})

test.describe('multi-select', () => {
  // The click toggles: picking the same id twice unselects it. The clock then moves 150 ms so that
  // the bar can catch up before it is checked.
  const pick = async (page: Page, id: number) => {
    await reveal(page, id)
    await row(page, id).getByTestId('select-layer').click()
    await page.clock.runFor(150)
  }
  const barButtons = (page: Page) => page.getByTestId('multi-bar').locator('.label')

  test('"多选": only "取消"; two files and a picture: download saves the two, delete sends all three', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    await choose(page, 6108, '多选')
    // Opening the mode from 6108 does not select 6108; with nothing picked, cancel is the only
    // action.
    await expect(barButtons(page)).toHaveText(['取消'])
    for (const id of [6102, 6103, 6104]) await pick(page, id)
    await expect(barButtons(page)).toHaveText(['转发', '下载', '删除', '取消'])

    const saved: string[] = []
    // Listens before the click, so that a download starting at once is not missed.
    page.on('download', (download) => saved.push(download.suggestedFilename()))
    await page.getByTestId('multi-download').click()
    // Three messages are picked but two are counted: the picture is not among the files to
    // download.
    await confirm(app, '确定下载当前选择的2个文件？')
    // The downloads may finish in any order, so the names are sorted before the comparison.
    await expect.poll(() => saved.sort()).toEqual(['bundle.zip', 'report.doc'])
    await page.clock.runFor(100)
    await expect(page.getByTestId('multi-bar')).toHaveCount(0)

    // The finished download ended the mode and dropped the selection, so the same three are picked
    // again for the delete.
    await choose(page, 6108, '多选')
    for (const id of [6102, 6103, 6104]) await pick(page, id)
    await page.getByTestId('multi-delete').click()
    await confirm(app, '确定要删除这条消息吗？')
    await expect(app.toast('删除成功')).toBeVisible()
    // All ids go in a single request, not one request per message.
    expect(await bodies(standin, 'api/messageDeletes/index')).toEqual([
      { conversation_id: GROUP, messages_id: [6102, 6103, 6104] },
    ])
    for (const id of [6102, 6103, 6104]) await expect(row(page, id)).toHaveCount(0)
    await page.clock.runFor(100)
    await expect(page.getByTestId('multi-bar')).toHaveCount(0)
  })

  test('unselecting the last message ends the mode; an unsent copy has no mark', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    // Holding the answer keeps the typed message in its unsent state for the rest of the test.
    await standin.script('POST', 'api/messages/store', { hold: true })
    await page.locator('#editor').click()
    await page.keyboard.type('还没发出')
    await page.keyboard.press('Enter')
    const unsent = page.locator('.msg-row', { hasText: '还没发出' })
    await expect(unsent).toBeVisible()
    await choose(page, 6108, '多选')
    await expect(unsent.getByTestId('select-layer')).toHaveCount(0)
    await pick(page, 6106)
    // With only a text picked there is nothing to download, so that button is missing, unlike in
    // the test with files.
    await expect(barButtons(page)).toHaveText(['转发', '删除', '取消'])
    await pick(page, 6106)
    await expect(page.getByTestId('multi-bar')).toHaveCount(0)
  })

  test('forward: a search by truename finds Li; the bundle lists the newer pick first', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    await choose(page, 6108, '多选')
    await pick(page, 6108)
    await pick(page, 6106)
    // Counts the list requests made so far; waiting for one more then catches the dialog's own
    // request and not one from the start-up.
    const listed = (await standin.requests('api/conversations')).length
    await page.getByTestId('multi-forward').click()
    // More than one forward dialog can be in the document, so only the visible one is used.
    const dialog = page.getByTestId('forward-select').filter({ visible: true })
    await expect(dialog).toContainText('转发群聊')
    expect((await standin.waitForRequests('api/conversations', listed + 1)).at(-1)!.body).toEqual({ page: 1 })
    await dialog.locator('input[data-test="forward-search"]').fill('李雷')
    // The search text is the `truename`, yet the row shows the nickname, so the match must come
    // from the company record.
    await expect(dialog.getByTestId('forward-row')).toHaveText(['Li'])
    await dialog.getByTestId('forward-row').click()
    await expect(dialog.getByTestId('forward-confirm')).toContainText('转发到 Li')
    await dialog.getByTestId('forward-send').click()
    await expect(app.toast('操作成功')).toBeVisible()
    const [sent] = await standin.waitForRequests('api/messages/store')
    // The ids travel as one comma-separated string, and the target is the private conversation,
    // not the one they were picked in.
    expect(sent!.body).toEqual({ conversation_id: PRIVATE, contents: '6108,6106', type: 'forward' })
    await page.clock.runFor(200)
    await expect(page.getByTestId('multi-bar')).toHaveCount(0)
  })

  test('"转发" of one message: the window\'s own dialog sends that one id', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    await choose(page, 6108, '转发')
    const dialog = page.getByTestId('forward-select').filter({ visible: true })
    await dialog.getByTestId('forward-row').filter({ hasText: 'Li' }).click()
    await dialog.getByTestId('forward-send').click()
    await expect(app.toast('操作成功')).toBeVisible()
    const [sent] = await standin.waitForRequests('api/messages/store')
    expect(sent!.body).toEqual({ conversation_id: PRIVATE, contents: '6108', type: 'forward' })
  })
})

test.describe('translation and speech', () => {
  test('"翻译" asks for Chinese; the language icon switches to English and asks again', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群')
    await choose(page, 6106, '翻译')
    await expect(row(page, 6106).getByTestId('translation')).toContainText('[zh] 好的')
    // Translation is asked with a query, so `query` is compared here instead of `body`.
    expect((await standin.requests('api/baidu/translate')).map((r) => r.query)).toEqual([
      expect.objectContaining({ contents: '好的', to: 'zh' }),
    ])
    await row(page, 6106).getByTestId('translation').getByTitle('翻译语言').click()
    await expect(app.toast('Default translation language has been switched to "English".')).toBeVisible()
    await expect.poll(() => app.storage('tranlateLang')).toBe('en')
    await expect(row(page, 6106).getByTestId('translation')).toContainText('[en] 好的')
    expect((await standin.requests('api/baidu/translate')).at(-1)!.query).toMatchObject({ to: 'en' })
  })

  test('"转文字" with nothing heard says "未识别到文字"; with speech, shows it', async ({
    app,
    standin,
    page,
  }) => {
    // `speech` maps a message id to its recognised text. 6105 has no entry and gets the notice;
    // 6107 has one.
    await openChat(app, standin, '动作群', { speech: { 6107: '下午开会' } })
    await choose(page, 6105, '转文字')
    await expect(app.toast('未识别到文字')).toBeVisible()
    await expect(row(page, 6105).getByTestId('voice-text')).toHaveCount(0)
    await choose(page, 6107, '转文字')
    await expect(row(page, 6107).getByTestId('voice-text')).toHaveText('下午开会')
  })

  test('"转语音": prefixed text, played at once; a long one spins until its EVENTAUDIO; a failure', async ({
    app,
    standin,
    page,
  }) => {
    // Must be installed before the page is opened. Playback is replaced by a recorder of
    // addresses, so the test needs neither real audio nor permission to play it. A plain
    // `function` is used because `this` has to be the media element.
    await page.addInitScript(() => {
      const probe = window as unknown as { __plays: string[] }
      probe.__plays = []
      HTMLMediaElement.prototype.play = function () {
        probe.__plays.push(this.src)
        return Promise.resolve()
      }
    })
    // Six characters repeated twelve times make 72, long enough that the speech address comes by
    // push and not with the answer.
    const long = '很长的一段话'.repeat(12)
    await openChat(app, standin, '动作群', {
      messages: [...WORLD.messages, message(6111, 31, 10, 'text', long)],
    })
    const plays = () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays)
    await choose(page, 6106, '转语音')
    // The spoken text is the sender's name, a word for "says" and the message.
    await expect
      .poll(() => bodies(standin, 'api/baidu/text-to-speech'))
      .toEqual([{ message_id: 6106, text: '王五说好的', type: 'original', device_type: 'web' }])
    await expect.poll(plays).toEqual(['http://127.0.0.1:4310/speech-files/6106.wav'])

    await choose(page, 6111, '转语音')
    const tts = row(page, 6111).getByTestId('tts')
    await expect(tts.locator('.spinner')).toBeVisible()
    await pushFrame(standin, 'EVENTAUDIO', {
      conversationsId: GROUP,
      messageId: 6111,
      ttsUrl: 'http://127.0.0.1:4310/speech-files/long.wav',
      duration: 12,
    })
    await expect(tts.locator('.spinner')).toHaveCount(0)
    // The address of the first playback stays in the list, so this looks for the new one among
    // them.
    await expect.poll(plays).toContain('http://127.0.0.1:4310/speech-files/long.wav')
    // the push can come before the long text's own request is in: that one must not take the refusal
    await standin.waitForRequests('api/baidu/text-to-speech', 2)

    await standin.script('POST', 'api/baidu/text-to-speech', {
      status: 500,
      body: { success: false, message: '服务繁忙' },
    })
    await choose(page, 6108, '转语音')
    await expect(app.toast('转语音失败')).toBeVisible()
    await expect(row(page, 6108).getByTestId('tts')).toHaveCount(0)
  })
})

test.describe('forwarded bundle and reminder', () => {
  // 6301 and 6302 are the forwarded messages; 6120 is the card, and its content is their two ids.
  // Both have fixed times of their own, so the viewer's times do not depend on the paused clock.
  const BUNDLE = {
    messages: [
      ...WORLD.messages,
      { ...message(6301, 2, 0, 'text', '五月的 _0_ 消息'), at: '2024-05-01T09:05:00+08:00' },
      {
        ...message(6302, 3, 0, 'file', `${FILES}report_2_final.pdf`),
        at: '2024-05-01T09:06:00+08:00',
        extend: { fileName: 'report_2_final.pdf', filetype: 'pdf', fileReadableSize: '1 KB' },
      },
      message(6120, 2, 5, 'forward', '6301,6302', {
        extend: { preview: [{ nickname: '李娜', content: '五月的消息' }] },
      }),
    ],
  }

  test('a card opens "转发信息" with each row\'s sender and time; files keep their address; reopening asks again', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, '动作群', BUNDLE)
    await bubble(page, 6120).click()
    const viewer = page.getByTestId('forward-content')
    await expect(viewer).toContainText('转发信息')
    await standin.waitForRequests('api/messages/getForward')
    expect(await bodies(standin, 'api/messages/getForward')).toEqual([{ msgid: '6301,6302' }])
    await expect(viewer.getByTestId('forward-content-title')).toHaveText([
      '李娜 2024-05-01 09:05:00',
      '王芳 2024-05-01 09:06:00',
    ])
    // `_0_` in a text must not be shown as it stands, while the similar `_2_` inside a file's
    // address has to survive, as the download below checks.
    await expect(viewer.getByTestId('forward-content-row').first()).not.toContainText('_0_')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const download = page.waitForRequest((request) => request.url().includes('report_2_final.pdf'))
    await viewer.getByTestId('file-card').click()
    expect((await download).url()).toBe(`${FILES}report_2_final.pdf`)
    await viewer.getByTestId('forward-content-close').click()
    await page.clock.runFor(500)
    await bubble(page, 6120).click()
    // A second opening must send a second request instead of showing the first answer again.
    await expect.poll(async () => (await standin.requests('api/messages/getForward')).length).toBe(2)
  })

  test('"提醒" opens the reminder form with the message', async ({ app, standin, page }) => {
    await openChat(app, standin, '动作群')
    await choose(page, 6106, '提醒')
    await expect(page.locator('input[data-test="remind-contents"]')).toHaveValue('好的')
  })
})

test.describe('outside text on the action paths is harmless', () => {
  const payloads = attacks.payloads
  // The same index ties the records together: for index 2 the user is 502, that user's message is
  // 6402 and the group with the same text as its name is 702.
  const users = payloads.map((payload, index) => ({
    id: 500 + index,
    username: `x${index}`,
    nickname: payload,
  }))
  const texts = payloads.map((payload, index) => message(6400 + index, 500 + index, 50, 'text', payload))
  // Puts each payload where the walked paths draw it: nicknames, group names and message texts.
  // Message 6499 bundles all the texts, and all these users count as readers of 6108, so the
  // viewer and the read list each show one row per payload.
  const world = {
    users: [...WORLD.users, ...users],
    conversations: [
      { ...WORLD.conversations[0]!, participants: [1, 2, 3, 31, ...users.map((u) => u.id)] },
      WORLD.conversations[1]!,
      ...payloads.map((payload, index) => ({
        id: 700 + index,
        type: 'group',
        name: payload,
        participants: [1],
        created_at: ago(90000),
      })),
    ],
    messages: [...WORLD.messages, ...texts, message(6499, 2, 5, 'forward', texts.map((t) => t.id).join(','))],
    reads: { 6108: Object.fromEntries(users.map((u) => [u.id, '2026-12-28 09:59:00'])) },
  }
  // Each entry is a label and the steps that bring the markup on screen. The row counts in the
  // steps matter: without them an empty list would pass as harmless.
  const paths: [string, (app: App, page: Page) => Promise<void>][] = [
    [
      'the quote bar',
      async (_app, page) => {
        for (const text of texts) {
          await choose(page, text.id, '引用')
          await expect(page.getByTestId('quote-bar')).toBeVisible()
        }
      },
    ],
    [
      'the bundle viewer',
      async (_app, page) => {
        await bubble(page, 6499).click()
        await expect(page.getByTestId('forward-content-row')).toHaveCount(payloads.length)
      },
    ],
    [
      'the read list',
      async (_app, page) => {
        await reveal(page, 6108)
        await row(page, 6108).getByTestId('read-link').click()
        await page.getByTestId('receiver-list').getByTestId('receiver-tab').nth(1).click()
        await expect(page.getByTestId('receiver-row')).toHaveCount(payloads.length)
      },
    ],
    [
      'the forward dialog and the acknowledgement picker',
      async (_app, page) => {
        await choose(page, 6108, '转发')
        await expect(page.getByTestId('forward-row').filter({ visible: true }).first()).toBeVisible()
        // The forward dialog has to be closed first, or it would cover the message whose menu is
        // opened next.
        await page.keyboard.press('Escape')
        await page.clock.runFor(500)
        await choose(page, 6108, '需确认')
        await expect(page.getByTestId('acks-member').first()).toBeVisible()
      },
    ],
  ]
  for (const [name, walk] of paths) {
    test(`${name}: nothing runs, nothing named is requested`, async ({ app, standin, page }) => {
      test.setTimeout(180_000)
      const asked: string[] = []
      // Registered before the page is opened, so requests made while it loads are covered too.
      page.on('request', (request) => asked.push(request.url()))
      await openChat(app, standin, '动作群', world)
      await page.clock.runFor(1000)
      await walk(app, page)
      // Moving the pointer and then the clock gives hover handlers and timers a chance to act
      // before the final look.
      await page.mouse.move(400, 300)
      await page.clock.runFor(2000)
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
      expect(
        asked.filter(
          (url) => /^(javascript|data|vbscript):/.test(url) || url.startsWith('http://127.0.0.1:9'),
        ),
      ).toEqual([])
    })
  }
})
