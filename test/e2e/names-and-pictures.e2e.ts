/*
 * Feeds the page a display name carrying a direction override and picture addresses of several
 * schemes, then checks what is drawn, where it is drawn and what the browser requests. Both tests
 * take the same path: openList scripts the conversation list and opens the page signed in, the
 * message history is scripted next, and a click on the row then opens it. The history has to be
 * scripted before that click, because the click is what makes the page ask for it.
 */
import type { Page } from '@playwright/test'
import { buildListedConversation as conv, buildListedMessage as msg } from '../server/seed/conversations'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'

/** Names and addresses from other users are drawn as what they are, never as what they pretend. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' }
const SIGNED_IN = {
  user: ME,
  userToken: 'seed-token-1',
  update_since: '2026-12-27T19:00:00+08:00',
  update_since_id: 201,
}
const ok = (data: unknown, times = 1) => ({ body: { success: true, code: 0, data }, times })
/**
 * U+202E makes the text after it run right to left, so this name is displayed as "invoiceexe.jpg"
 * although it really ends in ".exe".
 */
const TRICKY = 'invoice\u202Egpj.exe'

/**
 * The answers are scripted and the clock is installed before the page opens, since loading already
 * uses both. It returns once the first row is visible, so callers can measure or click rows
 * straight away.
 */
async function openList(app: App, standin: StandIn, list: unknown[]) {
  await standin.script('POST', 'api/conversations', ok({ data: list }))
  await standin.script('POST', 'api/messagesacks/noreply', ok([], 50))
  await installPausedClock(app.page)
  await app.open('#/', { storage: SIGNED_IN })
  await expect(app.page.locator('[data-test="rows"] .row').first()).toBeVisible()
}

/**
 * boundingBox gives null for an element that is not visible, and the "!" does not check for that,
 * so callers first assert the element's text.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!

test.describe('a name with a direction override', () => {
  const sender = { id: 2, nickname: TRICKY, avatar: '', depparment: null }
  const fileMessage = msg({
    id: 6101,
    conversation_id: 101,
    type: 'file',
    content: 'http://127.0.0.1:4310/files/uploads/a.exe',
    sender_user_id: 2,
    sender_user: sender,
    extend: { fileName: TRICKY, filetype: 'exe', fileReadableSize: '1 KB' },
  })

  test('the row reads the name, then ":", then the preview; the file card shows the cleaned name', async ({
    app,
    standin,
    page,
  }) => {
    const textRow = conv({
      id: 102,
      name: TRICKY,
      last_message: msg({ id: 6201, conversation_id: 102, content: '请查收', sender_user: sender }),
    })
    await openList(app, standin, [conv({ id: 101, name: '产品讨论群', last_message: fileMessage }), textRow])

    const row = '#chat-102'
    // The DOM text still holds the override character in both names. Only the box comparisons
    // below show that it does not reorder what stands beside it.
    await expect(page.locator(`${row} [data-test="name"]`)).toHaveText(TRICKY)
    await expect(page.locator(`${row} [data-test="preview-sender"]`)).toHaveText(TRICKY)
    await expect(page.locator(`${row} [data-test="preview-said"]`)).toHaveText('请查收')
    const name = await box(page, `${row} [data-test="preview-sender"]`)
    const said = await box(page, `${row} [data-test="preview-said"]`)
    // Half a pixel of overlap is tolerated for fractional layout: a name ending at 140 passes if
    // the preview starts at 139.5.
    expect(name.x + name.width).toBeLessThanOrEqual(said.x + 0.5)
    // The name's own letters stay inside its box: the date is still drawn right of it.
    const title = await box(page, `${row} [data-test="name"]`)
    const date = await box(page, `${row} [data-test="date"]`)
    expect(title.x + title.width).toBeLessThanOrEqual(date.x + 0.5)

    // File names, unlike people's names, lose the override character: the letters stay in stored
    // order, "gpj.exe".
    await expect(page.locator('#chat-101 [data-test="preview"]')).toContainText('[ invoicegpj.exe ]')
    await standin.script('POST', 'api/messages/index', {
      body: { success: true, code: 0, data: { data: [fileMessage] } },
    })
    await page.locator('#chat-101').click()
    await expect(page.locator('[data-test="pane"] [data-test="file-name"]')).toHaveText('invoicegpj.exe')
  })
})

test.describe('picture addresses from outside', () => {
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  const WEB = 'http://127.0.0.1:4310/seed-files/t.png'
  const BAD = [
    'file://host/share/a.png',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'ftp://host/a.png',
  ]

  test('file:, javascript:, data:text/html and ftp: are never requested and draw the default; web and inline pictures draw', async ({
    app,
    standin,
    page,
  }) => {
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    // One address serves as both the message's picture and the sender's avatar, so a single row
    // checks both places.
    const picture = (id: number, address: string) => ({
      id,
      conversation_id: 101,
      sender_user_id: 2,
      type: 'image',
      content: address,
      extend: {},
      sender_user: { id: 2, nickname: '李娜', avatar: address },
      created_at: '2026-12-28T09:00:00+08:00',
    })
    const addresses = [...BAD, WEB, PNG]
    // Ids follow the order of addresses: 7100 to 7103 are the BAD ones, 7104 is WEB and 7105 is
    // PNG. Reversing puts the highest id first without changing which address an id has.
    const history = addresses.map((address, index) => picture(7100 + index, address)).reverse()
    await openList(app, standin, [
      conv({ id: 101, name: '产品讨论群', avatar: BAD[0] }),
      conv({ id: 102, name: '商务合作群', avatar: WEB }),
    ])
    await expect(page.locator('#chat-101 [data-test="picture"]')).toHaveClass(/picture--defaultGroup/)
    await expect(page.locator('#chat-102 [data-test="picture"] img')).toHaveAttribute('src', WEB)

    await standin.script('POST', 'api/messages/index', {
      body: { success: true, code: 0, data: { data: history } },
    })
    await page.locator('#chat-101').click()
    for (const [index, address] of addresses.entries()) {
      const row = page.locator(`#msg-${7100 + index}`)
      await expect(row).toBeVisible()
      const avatar = row.getByTestId('avatar')
      const shown = row.locator('[data-test="picture"] img')
      if (BAD.includes(address)) {
        await expect(avatar).toHaveAttribute('src', /(^|\/)static\/img\/face\.png$/)
        // The pattern needs at least one character, so a missing src and an empty one both pass.
        await expect(shown).not.toHaveAttribute('src', /./)
      } else {
        await expect(avatar).toHaveAttribute('src', address)
        await expect(shown).toHaveAttribute('src', address)
      }
    }
    // A later request for the shown web picture proves the page had its chance to ask for the others.
    await expect.poll(() => requested.some((url) => url === WEB)).toBe(true)
    // Eight characters are enough to tell the schemes apart: "data:tex" does not match the inline
    // picture, which starts with "data:ima".
    for (const address of BAD)
      expect(requested.filter((url) => url.startsWith(address.slice(0, 8)))).toEqual([])
  })
})
