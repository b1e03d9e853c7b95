import type { Page } from '@playwright/test'
import { accountKeyOf, relayGroupId, RELAY_GROUPS, type RelayCategory } from '../server/seed/relay'
import { expect, settle, test, type App, type StandIn } from './fixtures'
import { holdAnswers } from './page-network'
import { chatView, open, openAccount, row, SERVICES, showPanel } from './relay.helpers'

/** The relayed conversation view: opening, history pages, live messages, read marks, drafts, the screen. */

const DETAILS = 'api/conversations/show_details'
const HISTORY = 'api/messages/index'
const READS = 'api/messagereads/index'
const MEMBERS = 'api/conversations/participants'
const SHOP = 'api/getvarkoinfo'
const CATALOGUE = 'api/convercate/list'

const items = (page: Page) => chatView(page).locator('.message-item')
const list = (page: Page) => chatView(page).getByTestId('third-chat-list')
const title = (page: Page) => chatView(page).getByTestId('third-chat-title')

/** Lets the opening run to its end (its waits are on the paused clock). */
async function finishOpening(page: Page) {
  for (let i = 0; i < 6; i++) {
    await settle(page)
    await page.clock.runFor(300)
  }
  await expect(chatView(page)).toHaveAttribute('data-initialized', '1')
}

/** The agent at one service's first account, its conversation list shown. */
async function atAccount(app: App, standin: StandIn, page: Page, category: RelayCategory, panel: string) {
  await open(app, standin)
  await showPanel(page, panel)
  await openAccount(page, standin, accountKeyOf(category, 1))
}

for (const service of SERVICES) {
  const group = (name: keyof typeof RELAY_GROUPS) => relayGroupId(service.category, RELAY_GROUPS[name])

  test.describe(`${service.title} conversation view`, () => {
    test('opening: details, shop, newest page, members till an empty page, one read', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service.category, service.panel)
      const releaseDetails = await holdAnswers(page, DETAILS)
      await row(page, group('eva')).click()
      const id = group('eva')
      expect((await standin.waitForRequests(DETAILS)).map((r) => r.body)).toEqual([{ conversation_id: id }])
      await expect(title(page)).toHaveText('群聊')
      releaseDetails()
      expect((await standin.waitForRequests(SHOP)).map((r) => r.body)).toEqual([{ con_id: id }])
      expect((await standin.waitForRequests(HISTORY)).map((r) => r.body)).toEqual([
        { conversation_id: id, filter_ids: [], last_id: 0 },
      ])
      await finishOpening(page)
      await expect(title(page)).toHaveText('Eva Lam(3)')
      await expect(items(page)).toHaveCount(3)
      expect(await standin.requests(READS)).toHaveLength(1)
      expect((await standin.requests(MEMBERS)).map((r) => r.body)).toEqual([
        { conversation_id: id, page: 1, exclude: 1 },
        { conversation_id: id, page: 2, exclude: 1 },
      ])
      expect(await standin.requests(CATALOGUE)).toHaveLength(0)
    })
  })
}
