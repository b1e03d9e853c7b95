import type { Page, Route } from '@playwright/test'
import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { pushFrame } from './realtime.helpers'

/** Composing and sending in the group and private windows, against the stand-in. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
const TOKEN = 'seed-token-1'
/**
 * Beginning of the file addresses the page posts. The upload test cuts it off to compare the rest
 * with the path of the stored object.
 */
const FILE_HOST = 'http://127.0.0.1:4310/files/uploads/'
/**
 * The emoji at position 3 counted from zero, matching nth(3) in the picker and the code "_3_" in
 * the post.
 */
const EMOJI_3 = '😁'

const editor = (page: Page) => page.locator('#editor')
const picker = (page: Page) => page.locator('.member-picker')
/**
 * Matches by contained text, so it finds the local copy of a message as well as the server's row.
 * A count of 2 therefore means both are listed.
 */
const rowWith = (page: Page, text: string) => page.locator('.msg-row', { hasText: text })
const stores = async (standin: StandIn) => (await standin.requests('api/messages/store')).map((r) => r.body)

async function openWorkspace(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
  await installPausedClock(app.page)
  await standin.command('grantToken', { token: TOKEN, user: { id: 1, username: 'zhangwei' } })
  // The given storage is spread last, so a test can add a stored draft or replace a default. It is
  // written as the app opens, because the page reads it from there.
  await app.open('#/', { storage: { user: ME, userToken: TOKEN, ...storage } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
}

async function openConversation(page: Page, name: string) {
  // by its name: another row's preview may name the same person
  const named = page.locator('[data-test="name"]').getByText(name, { exact: true })
  await page.locator('[data-test="rows"] .row').filter({ has: named }).first().click()
  await expect(page.locator('[data-test="pane"] .chat-window')).toBeVisible()
  await expect(editor(page)).toBeVisible()
}

async function openGroup(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
  await openWorkspace(app, standin, storage)
  await openConversation(app.page, 'Sales')
}

async function type(page: Page, text: string) {
  await editor(page).click()
  // Sends real key presses instead of setting the text, so the editor's own key and input handling
  // takes part.
  await page.keyboard.type(text)
}

/** Holds every store request until released, so what shows before the answer can be seen. */
async function gateStore(page: Page) {
  let release!: () => void
  // A promise runs its function at once, so release is already assigned when the helper returns
  // it.
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/messages/store', async (route: Route) => {
    // Requests share one gate. After the release it stays open, so later posts pass without
    // waiting.
    await gate
    await route.continue()
  })
  return release
}

/** Pastes `count` PNG pictures of w × h, or clipboard text and markup, into the editor. */
async function paste(page: Page, what: { images?: number; width?: number; height?: number; html?: string }) {
  await editor(page).evaluate(async (el, { images = 0, width = 20, height = 20, html }) => {
    // The clipboard data is built inside the page, because a DataTransfer object cannot be passed
    // in from the test.
    const data = new DataTransfer()
    for (let i = 0; i < images; i++) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      data.items.add(new File([blob], `p${i}.png`, { type: 'image/png' }))
    }
    if (html !== undefined) {
      data.setData('text/html', html)
      // The plain text is left empty, so the editor is offered nothing but the markup.
      data.setData('text/plain', '')
    }
    // A paste event made by script inserts nothing by itself, so whatever turns up in the editor
    // was put there by the page's handler. It is cancelable because such handlers usually prevent
    // the default.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, what)
}

const members = (rows: Record<string, unknown>[]) => ({
  body: { success: true, code: 0, data: { data: rows, current_page: 1, per_page: 20, total: rows.length } },
})
/**
 * A member with a depamert entry is listed as number and name, "A017-张三". The second member has
 * null there and falls back to the nickname "Tom".
 */
const A017 = {
  user_id: 7,
  user: { id: 7, nickname: 'zs', avatar: '' },
  depamert: { numbers: 'A017', truename: '张三' },
}
const TOM = { user_id: 8, user: { id: 8, nickname: 'Tom', avatar: '' }, depamert: null }

test.describe('typing and sending a text', () => {
  test('"hello" + Enter: the row at once, the post, then the server id; blank Enter sends nothing', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin)
    await type(page, '   ')
    await page.keyboard.press('Enter')
    // The gate goes up only after the blank Enter, so a post wrongly sent for the spaces would
    // have gone through and would show in the final list.
    const release = await gateStore(page)
    await editor(page).evaluate((el) => (el.textContent = ''))
    await type(page, 'hello')
    const answer = page.waitForResponse((r) => r.url().includes('api/messages/store'))
    await page.keyboard.press('Enter')
    // The store request is still held, so this row can only be the page's own local copy.
    await expect(rowWith(page, 'hello')).toHaveCount(1)
    // Until the server answers, the row carries a 36-character uuid in place of a number.
    await expect(rowWith(page, 'hello')).toHaveAttribute('id', /^msg-[0-9a-f-]{36}$/)
    await expect(editor(page)).toHaveText('')
    release()
    const id = ((await (await answer).json()) as { data: { id: number } }).data.id
    await expect(page.locator(`#msg-${id}`)).toContainText('hello')
    // Still one row after the answer: the local copy took over the server's id, and no second row
    // was added.
    await expect(rowWith(page, 'hello')).toHaveCount(1)
    expect(await stores(standin)).toEqual([
      { conversation_id: 10, assign_id: 0, reply_id: 0, contents: 'hello', extend: '', type: 'text' },
    ])
  })

  test('Ctrl+Enter adds one break mid-line and two at the end, never sends; Enter while composing sends nothing', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin)
    await type(page, 'ab')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('Control+Enter')
    // The caret stands between the two letters, where one break is enough to start a new line.
    await expect(editor(page)).toHaveJSProperty('innerHTML', 'a<br>b')
    await editor(page).evaluate((el) => (el.innerHTML = ''))
    await type(page, 'ab')
    await page.keyboard.press('Control+Enter')
    // A single break at the very end of an editable element shows no new line, so a second one is
    // needed for the caret to move down.
    await expect(editor(page)).toHaveJSProperty('innerHTML', 'ab<br><br>')
    // Imitates the Enter that confirms a word in an input method. It arrives as an ordinary Enter
    // key and differs only by isComposing, so a handler that ignores the flag would send
    // half-finished text.
    await editor(page).evaluate((el) =>
      el.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }),
      ),
    )
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store')
    // The two breaks become two line feeds. Being the only post, it also shows that neither
    // Ctrl+Enter nor the composing Enter sent anything.
    expect(await stores(standin)).toEqual([expect.objectContaining({ contents: 'ab\n\n' })])
  })

  test('emoji 3 at the caret: the post carries "_3_", the bubble shows the emoji', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin)
    await type(page, 'xy')
    await page.keyboard.press('ArrowLeft')
    await page.getByTestId('emoji-button').click()
    await page.getByTestId('emoji').nth(3).click()
    await expect(editor(page)).toHaveText(`x${EMOJI_3}y`)
    // The send button has to stay fully in view once the emoji is in; a ratio of 1 allows no part
    // of it to be cut off.
    await expect(page.getByTestId('send')).toBeInViewport({ ratio: 1 })
    await page.keyboard.press('Enter')
    const [post] = await standin.waitForRequests('api/messages/store')
    expect(post!.body.contents).toBe('x_3_y')
    await expect(rowWith(page, `x${EMOJI_3}y`)).toHaveCount(1)
  })
})

test.describe('mentions', () => {
  async function openWithMembers(app: App, standin: StandIn) {
    // Scripted before the group opens, since opening it asks for the participants. The caret is
    // then put into the editor, where "@" has to be typed.
    await standin.script('POST', 'api/conversations/participants', members([A017, TOM]))
    await openGroup(app, standin)
    await standin.waitForRequests('api/conversations/participants')
    await editor(app.page).click()
  }

  test('Shift+2 opens the picker; Enter inserts the member; the post names it, or everybody alone', async ({
    app,
    standin,
    page,
  }) => {
    await openWithMembers(app, standin)
    await page.keyboard.press('Shift+Digit2')
    await expect(picker(page)).toBeVisible()
    await expect(page.getByTestId('member-all')).toHaveText(' 所有人 ')
    await expect(picker(page)).toContainText('群成员')
    await expect(page.getByTestId('member-row').first()).toHaveText('A017-张三')
    // Nothing was chosen with the arrows, so Enter takes the first member and not "所有人" above it.
    await page.keyboard.press('Enter')
    await expect(picker(page)).toBeHidden()
    const span = editor(page).locator('span.insert-mention')
    await expect(span).toHaveAttribute('id', '7')
    // The mention cannot be edited from inside, so its text and the user id it carries stay
    // together.
    await expect(span).toHaveAttribute('contenteditable', 'false')
    // Read directly because toHaveText folds white space. The exact spaces matter here, as does
    // the no-break space after the mention, which gives the caret editable text to stand in.
    expect(await span.evaluate((el) => [el.textContent, el.nextSibling?.textContent])).toEqual([
      ' @A017-张三 ',
      '\u00a0',
    ])
    // The "@" that opened the picker is replaced by the mention, which brings its own; left in
    // place, it would show twice.
    expect(await editor(page).textContent()).not.toContain('@@')
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store')
    const [first] = await stores(standin)
    expect(first).toMatchObject({ contents: ' @A017-张三  ', extend: { mentions: [{ user_id: 7 }] } })

    await page.keyboard.press('Shift+Digit2')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Shift+Digit2')
    // The first member is marked when the picker opens, so one step up reaches "所有人".
    await page.keyboard.press('ArrowUp')
    await expect(page.getByTestId('member-all')).toHaveClass(/on/)
    await page.keyboard.press('Enter')
    await expect(editor(page).locator('span#all')).toHaveText(' @所有人 ')
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store', 2)
    // The text holds a member's mention and then everybody's, yet the list has one entry with user
    // id 0. toMatchObject compares the length of arrays, so a leftover entry for the member would
    // fail.
    expect((await stores(standin))[1]!.extend).toMatchObject({
      mentions: [{ user_id: 0, nickname: '所有人', username: '所有人' }],
    })
  })

  test('"@x" closes the picker and stays as text', async ({ app, standin, page }) => {
    await openWithMembers(app, standin)
    await page.keyboard.press('Shift+Digit2')
    await expect(picker(page)).toBeVisible()
    // The letter goes into the editor while the picker is open, so the picker does not take the
    // keyboard away on its own.
    await page.keyboard.type('x')
    await expect(picker(page)).toBeHidden()
    await expect(editor(page)).toHaveText('@x')
  })

  test('search by number, not nickname; nobody found: "没有群成员" and Enter does nothing', async ({
    app,
    standin,
    page,
  }) => {
    await openWithMembers(app, standin)
    await page.keyboard.press('Shift+Digit2')
    const search = page.getByTestId('member-search')
    // "A0" and "017" match the number at its start and further in. "zs" is the nickname of a
    // member listed by number and finds nobody, while "To" finds the member who has just a
    // nickname.
    for (const [text, found] of [
      ['A0', ['A017-张三']],
      ['017', ['A017-张三']],
      ['zs', []],
      ['To', ['Tom']],
    ] as const) {
      await search.fill(text)
      if (found.length) await expect(page.getByTestId('member-row')).toHaveText([...found])
      else await expect(page.getByTestId('member-empty')).toContainText('没有群成员')
    }
    await search.fill('zz')
    await expect(page.getByTestId('member-empty')).toContainText('没有群成员')
    // Filling the search field moved the focus there; it goes back so that Enter reaches the
    // editor.
    await editor(page).evaluate((el) => (el as HTMLElement).focus())
    await page.keyboard.press('Enter')
    await expect(editor(page).locator('span')).toHaveCount(0)
    // a later send, once logged, proves the Enter before it posted nothing
    await page.keyboard.press('End')
    // The letter after "@" closes the picker, as in the test above, so the next Enter sends
    // instead of choosing a member.
    await page.keyboard.type('z')
    await expect(picker(page)).toBeHidden()
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store')
    expect(await stores(standin)).toEqual([expect.objectContaining({ contents: '@z' })])
  })
})

test.describe('pictures', () => {
  test('a pasted picture shows within 100 × 100; text, picture, text leave as three posts in order', async ({
    app,
    standin,
    page,
  }) => {
    // A picture's post does not wait for its answer, so the next text's post may reach the
    // server first: the order is the one the page sends them in.
    const sent: Record<string, unknown>[] = []
    page.on('request', (request) => {
      if (request.url().includes('api/messages/store')) sent.push(request.postDataJSON())
    })
    await openGroup(app, standin)
    await type(page, 'a---b')
    // At 300 × 200 the picture is larger than the 100 × 100 box in both directions, so the size
    // check below proves real scaling.
    await paste(page, { images: 1, width: 300, height: 200 })
    const img = editor(page).locator('img')
    await expect(img).toHaveCount(1)
    const box = (await img.boundingBox())!
    expect(box.width).toBeLessThanOrEqual(100)
    expect(box.height).toBeLessThanOrEqual(100)
    await img.click()
    const viewer = page.getByTestId('image-viewer')
    // The viewer shows a data URL, which means the picture is still held in the page and has not
    // been uploaded yet.
    await expect(viewer.locator('img').first()).toHaveAttribute('src', /^data:image\/png;base64,/)
    // Clicks near the corner of the viewer, away from the picture, to close it.
    await viewer.click({ position: { x: 5, y: 5 } })
    await expect(viewer).toBeHidden()
    await editor(page).click()
    // The caret has to stand after the picture; otherwise "c" would join the first text and there
    // would be two posts instead of three.
    await page.keyboard.press('End')
    await page.keyboard.type('c')
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store', 3)
    await expect.poll(() => sent.length).toBe(3)
    expect(sent.map((p) => [p.type, p.contents])).toEqual([
      ['text', 'a---b'],
      ['image', expect.stringMatching(new RegExp(`^${FILE_HOST}images/.+\\.png$`))],
      ['text', 'c'],
    ])
    const posts = await stores(standin)
    expect(posts).toHaveLength(3)
    // The log may hold the posts in another order, so it is compared as a set; together with the
    // length of 3 this means the same posts and no extra ones.
    expect(posts).toEqual(expect.arrayContaining(sent))
    await expect(editor(page).locator('img')).toHaveCount(0)
  })

  test('a tenth picture is refused; pasted markup brings nothing and loads nothing', async ({
    app,
    standin,
    page,
  }) => {
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    await openGroup(app, standin)
    await editor(page).click()
    await paste(page, { html: '<img src="http://127.0.0.1:9/remote.png"><b onclick="x()">t</b>' })
    await paste(page, { images: 9 })
    // Exactly nine pictures also means that the one in the pasted markup did not get in, since it
    // would have counted as a tenth.
    await expect(editor(page).locator('img')).toHaveCount(9)
    await paste(page, { images: 1 })
    await expect(app.toast('一次最多发送9张图片')).toBeVisible()
    await expect(editor(page).locator('img')).toHaveCount(9)
    expect(await editor(page).locator('b').count()).toBe(0)
    expect(asked.filter((url) => url.startsWith('http://127.0.0.1:9/'))).toEqual([])
  })

  test('pasted outside markup, as markup and as text: nothing runs, nothing named is requested', async ({
    app,
    standin,
    page,
  }) => {
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    await openGroup(app, standin)
    await editor(page).click()
    const all = attacks.payloads.join('')
    await editor(page).evaluate((el, markup) => {
      // The first round offers markup alone, the second offers the same string as plain text too,
      // so both ways into the editor are tried.
      for (const [html, text] of [
        [markup, ''],
        [markup, markup],
      ]) {
        const data = new DataTransfer()
        data.setData('text/html', html!)
        data.setData('text/plain', text!)
        el.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        )
      }
    }, all)
    // The tag stands in the editor as readable characters, which shows that the plain text was
    // inserted as text and not parsed.
    await expect(editor(page)).toContainText('<script>')
    await page.clock.runFor(2000)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    // Line breaks are the only elements allowed to remain after both pastes.
    expect(await editor(page).locator('*:not(br)').count()).toBe(0)
    const named = (url: string) =>
      /^(javascript|data|vbscript):/.test(url) || url.startsWith('http://127.0.0.1:9')
    expect(asked.filter(named)).toEqual([])
  })

  test('the second of three pictures failing to upload: the other two are sent', async ({
    app,
    standin,
    page,
  }) => {
    // Every try of the second picture's object fails; the storage client retries on its own.
    const keys: string[] = []
    await page.route('**/cos/**', async (route) => {
      // The path identifies the object, so a repeated try of the same picture is recognised by it.
      const key = new URL(route.request().url()).pathname
      if (route.request().method() !== 'PUT') return route.continue()
      // Keys are kept in the order they first appear and repeats are not added. The second object
      // stays at index 1 through its retries, and each of its PUT requests is aborted.
      if (!keys.includes(key)) keys.push(key)
      if (keys.indexOf(key) === 1) await route.abort()
      else await route.continue()
    })
    await openGroup(app, standin)
    await editor(page).click()
    await paste(page, { images: 3 })
    await expect(editor(page).locator('img')).toHaveCount(3)
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store', 2)
    // Two posts do not prove that three uploads were tried, so the number of objects is awaited as
    // well.
    await expect.poll(() => keys.length).toBe(3)
    // the posts name the first and the third object (in either order: neither waits for the other)
    const posted = async () =>
      (await stores(standin))
        .map((p) => {
          expect(p.type).toBe('image')
          const keyPath = String(p.contents).slice(FILE_HOST.length)
          // What follows the host prefix, such as "images/…", has to end one of the object paths.
          // An address that matches none gives -1 and fails the comparison.
          return keys.findIndex((key) => key.endsWith(`/uploads/${keyPath}`))
        })
        .sort()
    await expect.poll(posted).toEqual([0, 2])
  })
})

test.describe('failed sends', () => {
  const failing = { status: 500, body: { success: false, message: '服务器错误' } }

  test('a failed text shows the resend mark; resend asks, fails with "发送失败", then succeeds', async ({
    app,
    standin,
    page,
  }) => {
    await standin.script('POST', 'api/messages/store', failing)
    await openGroup(app, standin)
    await type(page, 'fail me')
    await page.keyboard.press('Enter')
    const mark = rowWith(page, 'fail me').getByTestId('failed-mark')
    await expect(mark).toBeVisible()
    // One scripted answer serves one request, as the third post goes through without a script, so
    // the failure has to be queued again for the resend.
    await standin.script('POST', 'api/messages/store', failing)
    await mark.click()
    await expect(app.modal()).toContainText('是否重新发送消息？')
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(app.toast('发送失败')).toBeVisible()
    // The dialog needs time on the page's clock to disappear, so the clock is moved before it is
    // expected to be hidden.
    await page.clock.runFor(1000)
    await expect(app.modal()).toBeHidden()
    // A failed resend leaves the mark in place, so the user can try again.
    await expect(mark).toBeVisible()
    await mark.click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(rowWith(page, 'fail me').getByTestId('failed-mark')).toHaveCount(0)
    const posts = await stores(standin)
    expect(posts).toHaveLength(3)
    // The first send, the failed resend and the successful one make three posts, and the last has
    // to repeat the first body exactly.
    expect(posts[2]).toEqual(posts[0])
  })

  test('a failed picture shows the resend mark too', async ({ app, standin, page }) => {
    await standin.script('POST', 'api/messages/store', failing)
    await openGroup(app, standin)
    await editor(page).click()
    await paste(page, { images: 1 })
    await expect(editor(page).locator('img')).toHaveCount(1)
    await page.keyboard.press('Enter')
    // The mark has to sit in the same row as the picture; a mark elsewhere in the window would not
    // do.
    await expect(page.locator('.msg-row:has([data-test="picture"]) [data-test="failed-mark"]')).toBeVisible()
  })
})

test.describe('drafts', () => {
  test('a draft survives opening another conversation; a private send clears it', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin)
    await type(page, 'draft 草稿')
    await openConversation(page, '产品讨论群')
    // Drafts are stored under their conversation's id, so the text typed in "Sales" appears under
    // 10 once another conversation opens.
    await expect.poll(() => app.storage('inputList')).toMatchObject({ 10: 'draft 草稿' })
    await openConversation(page, 'Sales')
    await expect(editor(page)).toHaveText('draft 草稿')

    await openConversation(page, '李娜')
    await type(page, '私聊')
    await openConversation(page, '产品讨论群')
    // toMatchObject checks only the named key, so the draft still stored for conversation 10 does
    // not disturb this.
    await expect.poll(() => app.storage('inputList')).toMatchObject({ 201: '私聊' })
    await openConversation(page, '李娜')
    await expect(editor(page)).toHaveText('私聊')
    await editor(page).click()
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    const [post] = await standin.waitForRequests('api/messages/store')
    // A private post has no assign_id or reply_id, unlike a group's; the exact comparison would
    // fail if either were sent.
    expect(post!.body).toEqual({ conversation_id: 201, contents: '私聊', extend: '', type: 'text' })
    // The entry has to be gone and not merely empty, so the keys are compared. The fallback covers
    // a list that is not stored at all.
    await expect.poll(async () => Object.keys((await app.storage('inputList')) ?? {})).not.toContain('201')
  })

  test('a stored draft with outside markup: nothing runs, nothing named is requested, mentions stay', async ({
    app,
    standin,
    page,
  }) => {
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    const mention = '<span class="insert-mention" id="7"> @A017-张三 </span>'
    // The draft is in storage before the app opens and is shown when the group does. The mention
    // stands first, so it has to survive next to the markup that is removed.
    await openGroup(app, standin, { inputList: { 10: mention + attacks.payloads.join('') } })
    // A CSS id selector cannot start with a digit, so the 7 is written as an escape.
    await expect(editor(page).locator('span.insert-mention#\\37')).toHaveText(' @A017-张三 ')
    await page.clock.runFor(2000)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(await editor(page).locator('script, iframe, object, embed, svg, a, img').count()).toBe(0)
    expect(
      asked.filter((url) => /^(javascript|data|vbscript):/.test(url) || url.startsWith('http://127.0.0.1:9')),
    ).toEqual([])
  })
})

test.describe('the own message pushed before the store answers', () => {
  test('with an extend: the push carrying the copy’s uuid replaces it', async ({ app, standin, page }) => {
    // The member is needed for a mention, because a mention gives the post an extend and with it
    // the uuid this test depends on.
    await standin.script('POST', 'api/conversations/participants', members([A017]))
    await standin.script('POST', 'api/messages/store', {
      body: { success: true, code: 0, data: { id: 9700 } },
    })
    await openGroup(app, standin)
    const release = await gateStore(page)
    await editor(page).click()
    await page.keyboard.press('Shift+Digit2')
    // the members arrive after the group's details: Enter chooses one only once they are in
    await expect(page.getByTestId('member-row')).toHaveText(['A017-张三'])
    await page.keyboard.press('Enter')
    await expect(editor(page).locator('span.insert-mention')).toHaveCount(1)
    await page.keyboard.type('own-push')
    // The request event fires although the gate holds the request, so the body can be read and
    // echoed in a push before the server has seen it.
    const posted = page.waitForRequest('**/api/messages/store')
    await page.keyboard.press('Enter')
    const body = (await posted).postDataJSON() as { contents: string; extend: Record<string, unknown> }
    expect(body.extend.uuid).toEqual(expect.any(String))
    await pushOwn(standin, 9700, body.contents, body.extend)
    // Checked before the release: the store has not answered yet, so the id can only have come
    // from the push.
    await expect(page.locator('#msg-9700')).toBeAttached()
    release()
    // The answer now brings the id 9700 for a message already listed under it, and must not add a
    // second row.
    await expect(rowWith(page, 'own-push')).toHaveCount(1)
    await expect(page.locator('#msg-9700')).toBeAttached()
  })

  test('without an extend: the answer’s id already listed merges the copy into that row', async ({
    app,
    standin,
    page,
  }) => {
    await standin.script('POST', 'api/messages/store', {
      body: { success: true, code: 0, data: { id: 9701, content: 'plain' } },
    })
    await openGroup(app, standin)
    const release = await gateStore(page)
    await type(page, 'plain-own')
    const posted = page.waitForRequest('**/api/messages/store')
    await page.keyboard.press('Enter')
    // A plain text has an empty extend and so carries no uuid. The page has nothing to link the
    // push to its local copy.
    expect((await posted).postDataJSON()).toMatchObject({ extend: '' })
    await pushOwn(standin, 9701, 'plain-own', {})
    await expect(page.locator('#msg-9701')).toBeAttached()
    // For now the message stands twice, as the local copy and as the pushed row. Only the answer's
    // id can show that they are one.
    await expect(rowWith(page, 'plain-own')).toHaveCount(2)
    release()
    // The answer's content is just "plain", yet the remaining row still reads "plain-own", so
    // merging does not take the text from the answer.
    await expect(rowWith(page, 'plain-own')).toHaveCount(1)
    await expect(page.locator('#msg-9701')).toBeAttached()
  })
})

/** The server's push of the signed-in user's own message in group 10. */
async function pushOwn(standin: StandIn, id: number, content: string, extend: Record<string, unknown>) {
  // Frames carry times in seconds, while Date.parse gives milliseconds.
  const now = Math.floor(Date.parse('2026-12-28T10:00:00+08:00') / 1000)
  // The sender is user 1, the one signed in, which makes this an own message. Its extend travels
  // as a JSON string inside the frame, although the post carries an object.
  await pushFrame(standin, 'CONVERSATION_BUNDLE', {
    conversation: { id: 10, type: 'group', name: 'Sales', isMuted: 1, isshow: 1, updatedAt: now },
    messages: [
      {
        id,
        conversationId: 10,
        senderUserId: 1,
        senderUser: { id: 1, nickname: '张伟' },
        type: 'text',
        content,
        extend: JSON.stringify(extend),
        createdAt: now,
      },
    ],
  })
}

test.describe('files and videos', () => {
  test('"a.pdf" goes up as the part "file", then a file message carrying its name only', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin)
    await page.getByTestId('file-input').setInputFiles({
      name: 'a.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    })
    const [upload] = await standin.waitForRequests('api/messages/uploadfile')
    // The part's name is the key of the logged files, so a PDF has to arrive under "file", where a
    // video arrives under "video".
    expect(upload!.files).toEqual({ file: expect.objectContaining({ name: 'a.pdf' }) })
    const [post] = await standin.waitForRequests('api/messages/store')
    // The details come from the picked file: "%PDF-1.4" is 8 bytes long, hence a size of 8 and "8
    // B". The original path holds the bare name without a folder.
    expect(post!.body).toMatchObject({
      type: 'file',
      contents: expect.stringMatching(new RegExp(`^${FILE_HOST}file/`)),
      extend: {
        fileOriginalpath: 'a.pdf',
        fileName: 'a.pdf',
        filetype: 'pdf',
        fileSize: 8,
        fileReadableSize: '8 B',
      },
    })
  })

  test('"v.mp4" goes up as the part "video"; its row shows cover and spinner; no store post', async ({
    app,
    standin,
    page,
  }) => {
    // The upload's answer already names the message, 9800, and brings its cover as a data URL, so
    // the row can be drawn without a further request for the picture.
    await standin.script('POST', 'api/messages/uploadVideo', {
      body: {
        success: true,
        code: 0,
        data: {
          message_id: 9800,
          VideoCover:
            'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        },
      },
    })
    await openGroup(app, standin)
    await page.getByTestId('file-input').setInputFiles({
      name: 'v.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.from('0000'),
    })
    const [upload] = await standin.waitForRequests('api/messages/uploadVideo')
    expect(upload!.files).toEqual({ video: expect.objectContaining({ name: 'v.mp4' }) })
    // Form fields travel as text, so the id arrives as "10" and not as a number.
    expect(upload!.body).toEqual({ conversation_id: '10' })
    await expect(page.locator('#msg-9800 [data-test="video-cover"]')).toBeAttached()
    await expect(page.locator('#msg-9800 [data-test="video-spinner"]')).toBeAttached()
    // a later text's post, once logged, proves the upload was followed by none; the upload's
    // mask fades out on the page's clock first
    await expect
      .poll(async () => {
        // Each try moves the clock a little further until the mask has faded; while it is there it
        // would catch the click into the editor.
        await page.clock.runFor(100)
        return page.locator('.el-loading-mask').count()
      })
      .toBe(0)
    await type(page, 'after')
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store')
    expect(await stores(standin)).toEqual([expect.objectContaining({ type: 'text', contents: 'after' })])
  })
})

test.describe('a master group: sub-group filter and send target', () => {
  // One block with two sub-groups and one with none. The empty one tells the two lists apart: the
  // target sheet leaves it out, the filter drop-down shows it.
  const catalogue = [
    {
      name: '华东',
      list: [
        { id: 13, name: '华东店主群' },
        { id: 14, name: '华东员工群' },
      ],
    },
    { name: '空块', list: [] },
  ]

  async function openMaster(app: App, standin: StandIn, headtab: unknown[] = []) {
    // The category fields make "Sales" a master group, so the filter bar appears. The answer is
    // set for 20 uses because details may be read more than once, for example after a tab switch.
    await standin.script('POST', 'api/conversations/show_details', {
      body: {
        success: true,
        code: 0,
        data: {
          role: '1',
          headtab,
          conversation: {
            id: 10,
            type: 'group',
            name: 'Sales',
            participants_count: 12,
            participant: { role: 'user' },
            category_id: 5,
            category_type: 'internal_master',
          },
        },
      },
      times: 20,
    })
    await standin.script('POST', 'api/convercate/list', {
      body: { success: 1, code: 0, data: catalogue },
      times: 20,
    })
    await openGroup(app, standin)
    await expect(app.page.getByTestId('topselect')).toBeVisible()
  }

  const lastFilter = async (standin: StandIn) => {
    const pages = await standin.requests('api/messages/index')
    // The newest history request tells which filter is in force. Before any request the result is
    // undefined, so a poll on it keeps waiting.
    return pages.at(-1)?.body.filter_ids
  }

  test('B as the target: the bar, the filter count, the reload and the next text; "总群" undoes it; the text stays', async ({
    app,
    standin,
    page,
  }) => {
    await openMaster(app, standin)
    const name = page.getByTestId('send-target-name')
    await expect(name).toHaveText('总群')
    await type(page, 'keep me')
    await page.getByTestId('send-target-bar').click()
    const sheet = page.getByTestId('send-target-sheet')
    // "总群" comes first and stands for the whole group; the sub-groups follow in catalogue order.
    await expect(sheet.getByTestId('target-chip')).toHaveText(['总群', '华东店主群', '华东员工群'])
    await expect(sheet).not.toContainText('空块')
    await sheet.getByTestId('target-chip').filter({ hasText: '华东员工群' }).click()
    await expect(sheet).toBeHidden()
    await expect(name).toHaveText('华东员工群')
    await expect(page.getByTestId('topselect-count')).toHaveText('1')
    // Choosing a target also narrows the history to that sub-group, so a new page is asked for
    // with its id alone.
    await expect.poll(() => lastFilter(standin)).toEqual([14])
    // The reload must not rebuild the editor in a way that loses what was typed before the choice.
    await expect(editor(page)).toHaveText('keep me')
    await editor(page).click()
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    const [post] = await standin.waitForRequests('api/messages/store')
    // The target travels as assign_id, while the post still belongs to the open conversation. Back
    // on "总群" the value is 0 again.
    expect(post!.body).toMatchObject({ assign_id: 14, contents: 'keep me' })

    await page.getByTestId('send-target-bar').click()
    await sheet.getByTestId('target-chip').filter({ hasText: '总群' }).click()
    await expect(name).toHaveText('总群')
    await expect(page.getByTestId('topselect-count')).toHaveText('0')
    await expect.poll(() => lastFilter(standin)).toEqual([])
    await type(page, 'to all')
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store', 2)
    expect((await stores(standin))[1]).toMatchObject({ assign_id: 0, contents: 'to all' })
  })

  test('two chips and "完成": the filter holds both and the target falls back to "总群"; the sheet and the drop-down close each other', async ({
    app,
    standin,
    page,
  }) => {
    await openMaster(app, standin)
    await page.getByTestId('send-target-bar').click()
    await page
      .getByTestId('send-target-sheet')
      .getByTestId('target-chip')
      .filter({ hasText: '华东员工群' })
      .click()
    await expect(page.getByTestId('send-target-name')).toHaveText('华东员工群')

    await page.getByTestId('topselect-choose').click()
    const dropdown = page.getByTestId('topselect-dropdown')
    await expect(dropdown).toContainText('空块')
    // The event is sent straight to the element, since the open drop-down may cover the bar and a
    // real click needs the element to be reachable. The same is done below for the opposite
    // direction.
    await page.getByTestId('send-target-bar').dispatchEvent('click')
    await expect(dropdown).toBeHidden()
    await expect(page.getByTestId('send-target-sheet')).toBeVisible()
    await page.getByTestId('topselect-choose').dispatchEvent('click')
    await expect(page.getByTestId('send-target-sheet')).toBeHidden()

    // Sub-group 14 is still chosen from the sheet, so this chip is the second one and the count
    // goes to 2.
    await dropdown.getByTestId('filter-chip').filter({ hasText: '华东店主群' }).click()
    await expect(page.getByTestId('topselect-count')).toHaveText('2')
    await page.getByTestId('topselect-done').click()
    // The ids stand in the order they were chosen: 14 from the sheet, then 13 from the drop-down.
    await expect.poll(() => lastFilter(standin)).toEqual([14, 13])
    // A message has one target at most, so with two sub-groups in the filter the target returns to
    // the whole group.
    await expect(page.getByTestId('send-target-name')).toHaveText('总群')
  })

  test('a head-tab switch clears the filter and the target', async ({ app, standin, page }) => {
    await openMaster(app, standin, [
      { conversation_id: 10, conversation_name: 'Sales', nametab: '总群' },
      { conversation_id: 14, conversation_name: '华东员工群', nametab: '员工群' },
    ])
    await page.getByTestId('send-target-bar').click()
    await page
      .getByTestId('send-target-sheet')
      .getByTestId('target-chip')
      .filter({ hasText: '华东员工群' })
      .click()
    // The filter must really be in force before the switch; otherwise an empty one afterwards
    // would prove nothing.
    await expect.poll(() => lastFilter(standin)).toEqual([14])
    await page.getByTestId('head-tab').filter({ hasText: '员工群' }).click()
    await expect
      .poll(async () => (await standin.requests('api/messages/index')).at(-1)?.body)
      .toMatchObject({ conversation_id: 14, filter_ids: [] })
    await expect(page.getByTestId('send-target-name')).toHaveText('总群')
    await type(page, 'in 14')
    await page.keyboard.press('Enter')
    const [post] = await standin.waitForRequests('api/messages/store')
    // 14 now appears as the conversation and no longer as the target, which is 0 again.
    expect(post!.body).toMatchObject({ conversation_id: 14, assign_id: 0 })
  })

  test('a failed message for sub-group B resends to B', async ({ app, standin, page }) => {
    await standin.script('POST', 'api/messages/store', {
      status: 500,
      body: { success: false, message: '错误' },
    })
    await openMaster(app, standin)
    await page.getByTestId('send-target-bar').click()
    await page
      .getByTestId('send-target-sheet')
      .getByTestId('target-chip')
      .filter({ hasText: '华东员工群' })
      .click()
    await type(page, 'for B')
    await page.keyboard.press('Enter')
    const mark = rowWith(page, 'for B').getByTestId('failed-mark')
    await expect(mark).toBeVisible()
    await mark.click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await standin.waitForRequests('api/messages/store', 2)
    // The resend repeats the target saved with the message: both posts carry 14, and neither falls
    // back to 0.
    expect((await stores(standin)).map((p) => p.assign_id)).toEqual([14, 14])
  })
})
