/*
 * Drives the desk's message item in a browser against seeded answers and checks what the page
 * shows, requests and sends. The tests build their messages with `msg` and pass them to
 * `openWith`, which seeds conversation 31, opens it and runs the paused page clock past the
 * opening. From there a message is found by its id through `item`, so the ids chosen in a test are
 * what tie the seeded data to the assertions. Listeners and init scripts have to be set before
 * `openWith`, because the desk loads and draws inside it.
 */
import type { Page } from '@playwright/test'
import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { CLOCK_START, expect, settle, test, type App, type StandIn } from './fixtures'
import { chat, item, NINA, openDesk, row, seedDesk, support } from './desk.helpers'

/** The desk's message item: sides and labels, links, outside markup, cards, the reminder dialog, the viewer. */

const REMIND = 'api/reminderv2/remiderreplyMessage'
/**
 * Minutes before the clock's start, counted so that a larger `n` is newer: `at(1)` lies 99 minutes
 * back, `at(2)` 98, and `at(100)` would be the start itself.
 */
const at = (n: number) => new Date(CLOCK_START.getTime() - (100 - n) * 60_000).toISOString()

/**
 * Spread over a message, this replaces the staff sender that `msg` puts in. The outward fields
 * differ from the nickname, so a label shows which of them it was built from.
 */
const VISITOR = {
  sender_user_id: 0,
  sender_user: { id: 0, nickname: '访客', avatar: '' },
  send_deinfo: { truename: '王先生', englishname: 'Wang', position: '采购' },
}
/**
 * User 4 is also the one permitted to use the first reminder action below, which lets the reminder
 * test tell an own message from a forbidden one.
 */
const ME = { sender_user_id: 4, sender_user: { id: 4, nickname: '刘洋', avatar: '' } }

/**
 * Later spreads win: the defaults, then Nina as sender, then `fields`. The time comes from the
 * last two digits of the id, so 1003 gets `at(3)`. Ids used together should stay within one
 * hundred, since 1100 would get `at(0)` and be older than 1099.
 */
const msg = (id: number, fields: Record<string, unknown>) => ({
  id,
  conversation_id: 31,
  type: 'text',
  content: '',
  created_at: at(id % 100),
  ...NINA,
  ...fields,
})

/** The desk open on conversation 31 holding `messages`, its opening done. */
async function openWith(app: App, standin: StandIn, page: Page, messages: Record<string, unknown>[]) {
  // The highest id counts as newest, whatever the order of the array. With no start value,
  // `reduce` throws on an empty array, so at least one message is needed.
  const newest = messages.reduce((a, b) => (Number(a.id) > Number(b.id) ? a : b))
  await seedDesk(
    standin,
    [support(31, { display_name: '王先生', last_message: newest })],
    undefined,
    messages,
  )
  await openDesk(app, standin)
  await row(page, 31).click()
  await expect(item(page, Number(newest.id))).toBeAttached()
  // Passes 1.5 seconds of page time in five steps. Settling before each step lets work begun by
  // the previous timers go on before the next ones fire.
  for (let i = 0; i < 5; i++) {
    await settle(page)
    await page.clock.runFor(300)
  }
}

test('staff on the right by outward name; the visitor on the left with the visitor picture and profile', async ({
  app,
  standin,
  page,
}) => {
  await openWith(app, standin, page, [msg(1, { content: 'hi' }), msg(2, { ...VISITOR, content: 'hello' })])
  await expect(item(page, 1)).toHaveAttribute('data-side', 'right')
  await expect(item(page, 1).getByTestId('desk-label')).toHaveText('Nina')
  await expect(item(page, 2)).toHaveAttribute('data-side', 'left')
  // True name, English name in brackets, then position. The nickname 访客 is absent because the
  // outward name is preferred.
  await expect(item(page, 2).getByTestId('desk-label')).toHaveText('王先生(Wang)采购')
  await expect(item(page, 2).locator('.position')).toHaveCSS('color', 'rgb(255, 170, 0)')
  // The `src` property is the resolved absolute address, which `new URL` needs; comparing the end
  // of its path leaves host and base path free.
  const src = await item(page, 2)
    .getByTestId('desk-avatar')
    .evaluate((img) => (img as HTMLImageElement).src)
  expect(new URL(src).pathname.endsWith('/static/img/customerService/visitor.png')).toBe(true)
  // A picture that failed to load has a natural width of 0, so this proves the file is really
  // served and not just named.
  expect(
    await item(page, 2)
      .getByTestId('desk-avatar')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0)
})

test('a link runs to the next blank and opens one window; a capital scheme is plain text', async ({
  app,
  standin,
  page,
}) => {
  // Has to be registered before the desk loads, as init scripts run ahead of the page's own. The
  // replacement records its arguments and returns null, so no real window opens and the exact call
  // can be compared.
  await page.addInitScript(() => {
    const opened: unknown[][] = []
    Object.defineProperty(window, '__opened', { value: opened })
    window.open = (...args: unknown[]) => (opened.push(args), null)
  })
  await openWith(app, standin, page, [
    msg(1, { content: 'see https://x.test/a,ok now' }),
    msg(2, { content: 'HTTPS://X.TEST' }),
  ])
  // The comma belongs to the link, since only the blank before "now" ends it.
  const link = item(page, 1).locator('.text-link')
  await expect(link).toHaveText('https://x.test/a,ok')
  await expect(link).toHaveCSS('color', 'rgb(20, 129, 231)')
  await link.click()
  const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)
  expect(opened).toEqual([['https://x.test/a,ok', '_blank', 'noopener,noreferrer']])
  await expect(item(page, 2).locator('.text-link')).toHaveCount(0)
  await expect(item(page, 2).getByTestId('desk-content')).toHaveText('HTTPS://X.TEST')
})

test.describe('outside markup is harmless on every path the item shows', () => {
  type Path = 'text' | 'rich-text card' | 'reminder text' | 'quote'
  // One message per payload, with the id 1000 plus its index, so that the test can later prove by
  // id that each one was drawn.
  const rows = (kind: Path) =>
    attacks.payloads.map((payload, index) => {
      const id = 1000 + index
      if (kind === 'text') return msg(id, { ...VISITOR, content: payload })
      if (kind === 'rich-text card')
        return msg(id, { type: 'event', content: payload, extend: { servicetype: 'rich-text' } })
      if (kind === 'reminder text')
        return msg(id, {
          type: 'event',
          content: payload,
          extend: { eventType: 'serviceNotice', servicetype: 'remindertext' },
        })
      // The message's own text is a plain "q"; the payload sits in the quoted name, content and
      // preview, so whichever of them the quote draws is covered.
      return msg(id, {
        ...VISITOR,
        content: 'q',
        extend: {
          reply: {
            nickname: payload,
            type: 'text',
            content: payload,
            content_preview: payload,
            message_id: 1,
          },
        },
      })
    })

  for (const kind of ['text', 'rich-text card', 'reminder text', 'quote'] as const) {
    test(`${kind}: nothing runs, nothing named is requested`, async ({ app, standin, page }) => {
      // Listening starts before the desk opens, so requests made while the first rows are drawn
      // are caught too.
      const asked: string[] = []
      page.on('request', (request) => asked.push(request.url()))
      await openWith(app, standin, page, rows(kind))
      // every row is drawn once on the way from the top to the newest end
      const seen = new Set<string>()
      const scroller = chat(page).getByTestId('chat-history')
      // Walks down in steps of 200 pixels, short enough for neighbouring views to overlap. The
      // browser caps `scrollTop`, so with a height of 600 and a content of 1000 the end is reached
      // at 400: 400 + 600 >= 999. The one pixel allows for fractional sizes.
      for (let top = 0; ; top += 200) {
        const end = await scroller.evaluate((el, y) => {
          el.scrollTop = y
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
        }, top)
        await settle(page)
        for (const id of await chat(page)
          .getByTestId('desk-msg')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-msg-id') ?? '')))
          seen.add(id)
        // Leaves only after the ids of the last view have been collected; breaking earlier would
        // lose the newest rows.
        if (end) break
      }
      // Without this, a payload that was not drawn at all would count as harmless.
      expect(attacks.payloads.every((_, index) => seen.has(String(1000 + index)))).toBe(true)
      // Gives delayed handlers two seconds of page time to run before `__xss`, taken here as the
      // sign that something ran, is looked for.
      await page.clock.runFor(2000)
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
      // Script and data schemes count against all four kinds. The local address on port 9 is let
      // through for the rich-text card alone; the seed files on port 4310 match neither rule.
      const named = (url: string) =>
        /^(javascript|data|vbscript):/.test(url) ||
        (kind !== 'rich-text card' && url.startsWith('http://127.0.0.1:9'))
      expect(asked.filter(named)).toEqual([])
    })
  }
})

test('cards and blocks: voice, a video in the making, a bad location, a forward, a callback, notices', async ({
  app,
  standin,
  page,
}) => {
  const errors: string[] = []
  // Set before opening, because the location's parse error is logged while the message is drawn.
  page.on('console', (m) => errors.push(m.text()))
  await openWith(app, standin, page, [
    msg(1, {
      type: 'voice',
      content: 'http://127.0.0.1:4310/seed-files/v.mp3',
      extend: { audioDuration: 12 },
    }),
    msg(2, {
      type: 'video',
      content: 'http://127.0.0.1:4310/seed-files/v.mp4',
      extend: { videoStatus: false, VideoCover: 'http://127.0.0.1:4310/seed-files/t.png' },
    }),
    msg(3, { type: 'map', content: 'x' }),
    msg(4, { type: 'forward', extend: { preview: [{ nickname: '访客', content: '发货了吗' }] } }),
    msg(5, {
      type: 'event',
      content: '订单回访',
      extend: { servicetype: 'callback', content: [{ key: '订单号', value: 'SO-1' }] },
    }),
    msg(6, { type: 'event', content: '会话已转接', extend: { supportTransfer: 1 } }),
    msg(7, { type: 'event', content: '倪娜', extend: { eventType: 'announcementComplete' } }),
  ])
  await expect(item(page, 1).getByTestId('desk-voice')).toHaveText("12 ''")
  const wait = item(page, 2).getByTestId('video-wait')
  expect(await wait.boundingBox()).toMatchObject({ width: 300, height: 225 })
  await expect(wait.locator('img.cover')).toHaveAttribute('src', 'http://127.0.0.1:4310/seed-files/t.png')
  await expect(wait.locator('.video-mask > *')).toHaveCount(1)
  // The content "x" is not JSON, so the card falls back to its unknown-address title and logs the
  // failure.
  await expect(item(page, 3).locator('.map-title')).toHaveText('未知地址')
  expect(errors.some((e) => e.startsWith('解析地图数据失败:'))).toBe(true)
  await expect(item(page, 4).getByTestId('desk-forward')).toContainText('聊天记录')
  await expect(item(page, 4).locator('.forward-row')).toHaveText('访客：发货了吗')
  await item(page, 5).getByTestId('callback-card').click()
  // Picked by the line made of the seeded key and value, so another dialog in the page cannot be
  // mistaken for it. Its box is measured once visible, as `boundingBox` does not retry.
  const dialog = page.locator('.el-dialog').filter({ hasText: '订单号：SO-1' })
  await expect(dialog).toBeVisible()
  expect((await dialog.boundingBox())?.width).toBe(500)
  for (const id of [6, 7]) {
    await expect(item(page, id).getByTestId('desk-avatar')).toHaveCount(0)
    await expect(item(page, id).getByTestId('desk-label')).toHaveCount(0)
    await expect(item(page, id).getByTestId('desk-footer')).toHaveCount(0)
  }
  await expect(item(page, 6).getByTestId('transfer-notice')).toHaveCSS('text-align', 'center')
  await expect(item(page, 7).getByTestId('todo-complete')).toHaveText('倪娜完成了 群公告')
})

test('a reminder: its permitted button changes the status; a refusal keeps the dialog; an own one has none', async ({
  app,
  standin,
  page,
}) => {
  // Two actions with different permitted users: the first names user 4, the second user 9. Both
  // messages carry the same actions, so only the sender differs.
  const reminder = (id: number, who: Record<string, unknown>) =>
    msg(id, {
      ...who,
      type: 'event',
      content: `提醒${id}`,
      extend: {
        eventType: 'serviceNotice',
        servicetype: 'reminder',
        reminder_id: 77,
        actions: [
          { type: 'reminderStatus', label: '修改提醒状态', permission: { userIds: [4] } },
          { type: 'reply', label: '回复', permission: { userIds: [9] } },
        ],
      },
    })
  await openWith(app, standin, page, [reminder(1, NINA), reminder(2, ME)])
  // An array in `toHaveText` also fixes the number of elements, so this proves that the reply
  // button for user 9 is hidden.
  await expect(item(page, 1).getByTestId('reminder-action')).toHaveText(['修改提醒状态'])
  // User 4 is permitted here as well, yet sent this one, so being the sender outweighs the
  // permission. The footer keeps its details entry.
  await expect(item(page, 2).getByTestId('reminder-action')).toHaveCount(0)
  await expect(item(page, 2).getByTestId('desk-footer')).toContainText('查看详情')

  await item(page, 1).getByTestId('reminder-action').click()
  const dialog = page.locator('.el-dialog').filter({ hasText: '修改提醒状态' })
  await dialog.getByText('已完成').click()
  await dialog.getByText('确定').click()
  // Choosing 已完成 sends status 2. Comparing the whole list also proves that one confirmation made
  // one request.
  expect((await standin.waitForRequests(REMIND)).map((r) => r.body)).toEqual([
    { message_id: 1, reminder_id: 77, reminder_status: 2, conversation_id: 31 },
  ])
  await expect(page.getByText('修改成功')).toBeVisible()
  // the dialog leaves with its transition, on the paused clock
  await page.clock.runFor(1000)
  await expect(dialog).toBeHidden()

  // The code stays 0 and only `success` is false, so it is `success` that decides. The `dialog`
  // locator is evaluated anew at each use and therefore fits the second opening too.
  await standin.script('POST', REMIND, { body: { code: 0, success: false, data: null } })
  await item(page, 1).getByTestId('reminder-action').click()
  await dialog.getByText('确定').click()
  await expect(page.getByText('修改失败')).toBeVisible()
  await expect(dialog).toBeVisible()
})

test('a picture opens the viewer over the loaded pictures, newest first; the wheel zooms', async ({
  app,
  standin,
  page,
}) => {
  // The query gives the same file a distinct address per message, which is how the viewer's
  // current picture is recognised.
  const picture = (id: number) =>
    msg(id, { type: 'image', content: `http://127.0.0.1:4310/seed-files/t.png?${id}` })
  await openWith(app, standin, page, [picture(1), picture(2), msg(3, { content: '文字' })])
  await item(page, 1).getByTestId('desk-picture').click()
  const viewer = page.getByTestId('image-viewer-img')
  await expect(viewer).toHaveAttribute('src', 'http://127.0.0.1:4310/seed-files/t.png?1')
  // Newest first, the viewer holds picture 2 and then picture 1, so the step back from 1 lands on
  // 2.
  await page.getByTestId('image-viewer-prev').click()
  await expect(viewer).toHaveAttribute('src', 'http://127.0.0.1:4310/seed-files/t.png?2')
  // The wheel event goes to whatever lies under the mouse, so the pointer must be on the picture
  // first. One notch up takes the scale from 1 to 1.1.
  await viewer.hover()
  await page.mouse.wheel(0, -100)
  await expect(viewer).toHaveAttribute('style', /scale\(1\.1\)/)
})
