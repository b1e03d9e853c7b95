/*
 * Checks that messages posted by someone else during an outage reach both the conversation list
 * and the open window once the socket is back. The test opens a conversation, cuts the socket,
 * posts twice through the server's HTTP interface, and then lets the retry connect. It notes the
 * number of rows and sync requests before the outage, so the later checks measure only what the
 * reconnect added. The page's clock is paused, so the retry happens when the test moves it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, installPausedClock, STANDIN, test, type App, type StandIn } from './fixtures'

/** A window left open through a server outage catches up once its socket is back. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
/**
 * This sign-in already carries a sync position, `update_since` with its id, so the workspace
 * starts from a stored state and not from an empty one.
 */
const SIGNED_IN = {
  user: ME,
  userToken: 'seed-token-1',
  update_since: '2026-12-27T19:00:00+08:00',
  update_since_id: 201,
}
const LINA_TOKEN = 'lina-token'
const SYNC = 'api/conversations/synchronousForParticipantUpdatedAt'

const rowOf = (page: Page, id: number) => page.locator(`#chat-${id}`)
const messageRows = (page: Page) => page.locator('[data-test="pane"] .msg-row')

/** Another participant posts through the server's own API, as their client would. */
async function postAs(request: APIRequestContext, standin: StandIn, conversation: number, text: string) {
  const response = await request.post(`${STANDIN}/api/messages/store`, {
    headers: { authorization: `Bearer ${LINA_TOKEN}`, 'x-standin-session': standin.origin },
    data: { conversation_id: conversation, contents: text, type: 'text', extend: '' },
  })
  // The success flag in the body is checked too, since a refused message would otherwise only show
  // much later as a missing row.
  expect(((await response.json()) as { success: unknown }).success).toBeTruthy()
}

async function openWorkspace(app: App, standin: StandIn) {
  await installPausedClock(app.page)
  // Two tokens are granted: one for the user of the page, one for the participant who posts during
  // the outage.
  await standin.command('grantToken', { token: 'seed-token-1', user: { id: 1, username: 'zhangwei' } })
  await standin.command('grantToken', { token: LINA_TOKEN, user: { id: 2, username: 'lina' } })
  await app.open('#/', { storage: SIGNED_IN })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  // The outage must start from a live socket, so opening ends only when the server counts one.
  await expect.poll(async () => (await standin.connections()).open).toBe(1)
}

test('messages posted while the socket was down show in the list and the open window after it reconnects', async ({
  app,
  standin,
  page,
  request,
}) => {
  await openWorkspace(app, standin)
  await rowOf(page, 101).click()
  await expect(page.locator('[data-test="pane"] .chat-window')).toBeVisible()
  // The newest page is drawn before the outage.
  await standin.waitForRequests('api/messages/index')
  await expect(messageRows(page)).not.toHaveCount(0)
  // Taken after the first rows are drawn. A count read too early would make the final `shown + 2`
  // wrong.
  const shown = await messageRows(page).count()
  const syncs = (await standin.requests(SYNC)).length

  // Refusing comes before closing, so that a retry cannot connect while the two messages are being
  // posted.
  await standin.refuseSockets(true)
  await standin.closeSockets()
  // The posts wait until the server holds no socket. Otherwise a message could still be pushed,
  // and the catching up would go untested.
  await expect.poll(async () => (await standin.connections()).open).toBe(0)
  await postAs(request, standin, 101, '断线时的第一条')
  await postAs(request, standin, 101, '断线时的第二条')
  await standin.refuseSockets(false)
  // The retry opens a new socket; its bind is what starts the catching up.
  await page.clock.runFor(3000)
  await expect.poll(async () => (await standin.connections()).open).toBe(1)

  await expect(rowOf(page, 101).locator('[data-test="preview"]')).toContainText('断线时的第二条')
  // A count of exactly 1 also fails on a duplicate, for example when the same message is added to
  // the window twice.
  await expect(messageRows(page).filter({ hasText: '断线时的第一条' })).toHaveCount(1)
  await expect(messageRows(page).filter({ hasText: '断线时的第二条' })).toHaveCount(1)
  await expect(messageRows(page)).toHaveCount(shown + 2)
  // One reconnect may cost one sync. The difference to the earlier count is used because opening
  // the workspace may already have made such requests.
  expect((await standin.requests(SYNC)).length).toBe(syncs + 1)
})
