/*
 * Exercises the visitor's chat page from typing or choosing a picture to withdrawing it again.
 * Each test pauses the clock, opens the page as a new visitor and waits for openedVisitor to
 * return the visitor's id, which the request and frame checks then use. Sending is checked through
 * HTTP requests, withdrawing through text frames on the socket. Recorders and upload routes are
 * set up before the page opens, so that nothing from the start is missed.
 */
import { expect, installPausedClock, settle, test } from './fixtures'
import { recordFetches } from './page-network'
import {
  agentSays,
  bindTokens,
  conversationOf,
  deskRows,
  input,
  longPress,
  openedVisitor,
  openVisitor,
  ownRows,
  PHONE,
  png,
  rows,
  showUploads,
  textFrames,
  UNIT,
} from './visitor.helpers'

/** The store visitor's support chat page, on a phone: sending texts and pictures, withdrawing. */

test.use({ viewport: PHONE })

test.describe('sending', () => {
  test('a typed text and a panel emoji go out as typed; blanks send nothing; a failed send adds nothing', async ({
    page,
    standin,
  }) => {
    const fetched = await recordFetches(page)
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    const id = await openedVisitor(page, standin)
    // The send button exists only while the field holds text, so its absence here and its
    // appearance below belong together.
    await expect(page.getByTestId('send')).toHaveCount(0)
    await input(page).fill('你好')
    await expect(page.getByTestId('send')).toBeVisible()
    await input(page).press('Enter')
    await expect(ownRows(page)).toHaveText(['你好'])
    await expect(ownRows(page).locator('.bubble')).toHaveCSS('background-color', 'rgb(149, 236, 105)')
    await expect(input(page)).toHaveValue('')
    const [sent] = await standin.requests('api/support/sendMessage')
    expect(sent!.body).toEqual({
      conversation_id: expect.any(Number),
      visitor_id: id,
      contents: '你好',
      type: 'text',
    })

    await page.getByTestId('emoji-icon').click()
    await page.getByTestId('emoji-panel').locator('button').nth(1).click()
    await page.getByTestId('send').click()
    await expect(ownRows(page)).toHaveText(['你好', '😃'])
    // Index 1 is the second request, since the list still holds the typed text sent before it.
    expect((await standin.requests('api/support/sendMessage'))[1]!.body.contents).toBe('😃')

    // Neither an empty field nor one with two spaces may send. The count of fetches after the loop
    // stays at the two earlier messages.
    for (const blank of ['', '  ']) {
      await input(page).fill(blank)
      await input(page).press('Enter')
    }
    expect(await fetched('sendMessage')).toHaveLength(2)

    // Clears the two spaces the loop left in the field.
    await input(page).fill('')
    await page.getByTestId('plus-icon').click()
    await expect(page.getByTestId('file-panel')).toHaveText('相册')

    await standin.script('POST', 'api/support/sendMessage', {
      body: { success: false, message: '发送失败了' },
    })
    await input(page).fill('再来一条')
    await input(page).press('Enter')
    await expect(page.locator('.el-message', { hasText: '发送失败了' })).toBeVisible()
    // The field is emptied even though the send failed, and no row is added, so the text has to be
    // typed again.
    await expect(input(page)).toHaveValue('')
    await expect(ownRows(page)).toHaveCount(2)
  })

  test('each chosen picture is uploaded with its own type and sent; a failed upload leaves the others', async ({
    page,
    standin,
  }) => {
    await showUploads(page, standin)
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    const id = await openedVisitor(page, standin)
    await page.getByTestId('plus-icon').click()
    // Text typed before choosing pictures is thrown away once they are sent, as the empty value
    // checked below shows.
    await input(page).fill('发图片时也清空')
    // Both buffers are made by png(), yet the second is named b.jpg. The type expected for it is
    // jpg, so it follows from the name or the MIME type and not from the bytes.
    const pictures = [
      { name: 'a.png', mimeType: 'image/png', buffer: png(800, 600) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: png(300, 900) },
    ]
    await page.getByTestId('album-input').setInputFiles(pictures)
    await expect(ownRows(page).getByTestId('picture')).toHaveCount(2)
    await expect(input(page)).toHaveValue('')
    const uploads = await standin.requests('api/support/uploadImage')
    expect(uploads.map((u) => [u.body, Object.keys(u.files)])).toEqual([
      [{ conversation_id: expect.any(String), visitor_id: id, type: 'png' }, ['image']],
      [{ conversation_id: expect.any(String), visitor_id: id, type: 'jpg' }, ['image']],
    ])
    const sends = await standin.requests('api/support/sendMessage')
    expect(sends.map((s) => s.body.type)).toEqual(['image', 'image'])
    await page.clock.runFor(500)
    const boxes = ownRows(page).getByTestId('picture')
    for (const box of [boxes.nth(0), boxes.nth(1)]) {
      // A natural width above zero means the picture has been decoded. The box sizes measured next
      // depend on its proportions.
      await expect
        .poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
    }
    const [wide, tall] = [await boxes.nth(0).boundingBox(), await boxes.nth(1).boundingBox()]
    // The wide picture, 800 by 600, is fitted to 250 units of width, and 600 / 800 = 0.75 gives
    // its height of 187.5 units. The tall one, 300 by 900, would be 750 units high at that width,
    // so its height stops at 400.
    expect(wide!.width).toBeCloseTo(250 * UNIT, 0)
    expect(wide!.height).toBeCloseTo(250 * UNIT * 0.75, 0)
    expect(tall!.height).toBeCloseTo(400 * UNIT, 0)

    // The refusal answers the first of the two uploads. The second still goes through, which makes
    // 2 + 1 = 3 pictures on screen but four upload requests.
    await standin.script('POST', 'api/support/uploadImage', { body: { success: false, message: '图片太大' } })
    await page.getByTestId('plus-icon').click()
    await page.getByTestId('album-input').setInputFiles(pictures)
    await expect(page.locator('.el-message', { hasText: '图片太大' })).toBeVisible()
    await expect(ownRows(page).getByTestId('picture')).toHaveCount(3)
    expect((await standin.requests('api/support/uploadImage')).map((u) => u.body.type)).toEqual([
      'png',
      'jpg',
      'png',
      'jpg',
    ])
  })
})

test.describe('withdrawing', () => {
  test('a long press on an own text sends the frame; the row empties only when the server confirms', async ({
    page,
    standin,
  }) => {
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    const id = await openedVisitor(page, standin)
    const conversationId = await conversationOf(standin)
    // an own message too old to withdraw: the server sends no confirmation for it
    await standin.command('addRecords', {
      messages: [
        {
          id: 7001,
          conversation_id: conversationId,
          sender_user_id: 0,
          sender_visitor_id: id,
          content: '十分钟前',
          at: new Date(Date.now() - 600_000).toISOString(),
        },
      ],
    })
    await agentSays(standin, page, conversationId, '客服的话')
    await page.reload()
    await expect(rows(page)).toHaveText(['十分钟前', '客服的话'])
    // The page has been opened twice by now, hence the 2.
    await openedVisitor(page, standin, 2)
    await input(page).fill('撤回这条')
    await input(page).press('Enter')
    await expect(ownRows(page)).toHaveText(['十分钟前', '撤回这条'])

    // Three presses with three outcomes: the desk's message sends no frame, the old message sends
    // one that stays unanswered, and the fresh one is confirmed. That makes two frames and a
    // single withdrawn row.
    await longPress(page, deskRows(page).locator('.bubble'))
    await longPress(page, ownRows(page).nth(0).locator('.bubble'))
    await longPress(page, ownRows(page).nth(1).locator('.bubble'))
    await expect(page.getByTestId('cancel-row')).toHaveCount(1)
    await expect(rows(page)).toHaveText(['十分钟前', '客服的话'])
    const cancel = await page.getByTestId('cancel-row').boundingBox()
    expect(cancel!.height).toBeCloseTo(40 * UNIT, 0)

    const frames = await textFrames(standin)
    expect(frames).toHaveLength(2)
    const [old, fresh] = frames.map((text) => JSON.parse(text) as Record<string, unknown>)
    expect((old!.msg as { id: number }).id).toBe(7001)
    // Comparing the key lists fixes the order of the fields too, which an object comparison would
    // ignore.
    expect(Object.keys(fresh!)).toEqual(['type', 'source', 'dest', 'timestamp', 'msg'])
    expect(fresh).toMatchObject({ type: 'single', source: id, dest: '2', timestamp: expect.any(Number) })
    expect(Object.keys(fresh!.msg as object)).toEqual(['id', 'type', 'content'])
    expect(fresh!.msg).toMatchObject({ type: 'cancel', content: '撤回这条' })
  })

  test('a click on an own picture withdraws it; with the channel closed nothing changes', async ({
    page,
    standin,
  }) => {
    await showUploads(page, standin)
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await openedVisitor(page, standin)
    await page.getByTestId('plus-icon').click()
    await page
      .getByTestId('album-input')
      .setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png(40, 40) }])
    await expect(ownRows(page).getByTestId('picture')).toHaveCount(1)
    await input(page).fill('一段话')
    await input(page).press('Enter')
    await expect(ownRows(page)).toHaveCount(2)
    await page.clock.runFor(500)

    // Refusing comes before closing; the other way round, the page could reconnect in the gap.
    await standin.refuseSockets()
    await standin.closeSockets()
    await expect.poll(async () => (await standin.connections()).open).toBe(0)
    await settle(page)
    // Both ways of withdrawing are tried while the channel is down, a click on the picture and a
    // long press on the text.
    await ownRows(page).getByTestId('picture').click()
    await longPress(page, ownRows(page).locator('.bubble'))
    await standin.refuseSockets(false)
    // Lets the page's reconnect timer fire now that sockets are accepted again.
    await page.clock.runFor(3000)
    // Two bindings, one from the opening and one from the reconnect, show that the channel is back
    // before the next click.
    await expect.poll(async () => (await bindTokens(standin)).length).toBe(2)
    await expect(ownRows(page)).toHaveCount(2)

    await ownRows(page).getByTestId('picture').click()
    await expect(page.getByTestId('cancel-row')).toHaveCount(1)
    await expect(ownRows(page)).toHaveText(['一段话'])
    // One frame in all: the attempts made while the channel was closed were neither sent nor
    // queued for later.
    expect(await textFrames(standin)).toHaveLength(1)
  })
})
