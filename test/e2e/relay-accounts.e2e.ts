/*
 * Runs the same four tests for each relayed service, covering the list of accounts and the
 * conversation list of one account. The expectations pair what is drawn with the requests behind
 * it, so a reload too many fails as much as a missing one. Account keys and group ids are derived
 * from the service's category, which keeps the test bodies free of fixed ids. Several steps hold
 * back or script a server answer first, and that has to happen before the click that triggers the
 * request.
 */
import { accountKeyOf, relayGroupId, RELAY_GROUPS } from '../server/seed/relay'
import { EMOJI_LIST } from '../../src/core/state/emoji-list'
import { expect, test } from './fixtures'
import { holdAnswers, recordFetches } from './page-network'
import { read } from './realtime.helpers'
import {
  ACCOUNTS,
  answer,
  accountTabs,
  bar,
  bodies,
  card,
  cards,
  MUTE,
  names,
  open,
  openAccount,
  PAGE,
  pushBundle,
  row,
  rows,
  SERVICES,
  showPanel,
  UNREAD,
} from './relay.helpers'

/** The WhatsApp and LINE panels: hosts, account lists, do not disturb, and accounts opened from outside. */

for (const service of SERVICES) {
  // The keys of the four seeded accounts, numbered from 1 within the service's category.
  const A = accountKeyOf(service.category, 1)
  const B = accountKeyOf(service.category, 2)
  const C = accountKeyOf(service.category, 3)
  const D = accountKeyOf(service.category, 4)
  const group = (name: keyof typeof RELAY_GROUPS) => relayGroupId(service.category, RELAY_GROUPS[name])

  test.describe(`${service.title} panel`, () => {
    test('the account list: its title, requests, tabs and badges', async ({ app, standin, page }) => {
      await open(app, standin)
      await showPanel(page, service.panel)
      await expect(page.getByTestId('relay-title')).toHaveText(service.title)
      await expect(bar(page)).toHaveClass(/centred/)
      await expect(page.getByTestId('relay-back')).toHaveCount(0)
      expect(await bodies(standin, ACCOUNTS)).toEqual([{ category: service.category }])
      await standin.waitForRequests(UNREAD, 2)
      // The unread endpoint can be asked for other categories as well, so only the requests for
      // this one are counted.
      expect((await bodies(standin, UNREAD)).filter((b) => b.category === service.category)).toHaveLength(2)

      await expect(accountTabs(page)).toHaveText([/全部\s*99\+/, /企业\s*99\+/, /个人\s*5/])
      await expect(accountTabs(page).nth(0).getByTestId('badge')).toHaveClass(/wide/)
      await expect(card(page, A).getByTestId('badge')).toHaveText('60')
      // An account without unread messages has no badge element at all, not one showing 0.
      await expect(card(page, D).getByTestId('badge')).toHaveCount(0)
      // Four cards in all, two under the second tab and one under the third, so at least one
      // account is reachable only through the first tab.
      await expect(cards(page)).toHaveCount(4)
      await expect(card(page, A).getByTestId('account-group')).toHaveText('类型：企业')
      await accountTabs(page).nth(1).click()
      await expect(cards(page)).toHaveCount(2)
      await accountTabs(page).nth(2).click()
      await expect(cards(page).getByTestId('account-key')).toHaveText([`账号：${C}`])

      // Counts of 99 and 100, then an answer without a list: the total stays on the workspace's badge.
      await standin.script('POST', UNREAD, {
        body: {
          success: true,
          code: 0,
          data: {
            total_unread_count: 199,
            accountCountList: [
              { third_account: A, count: 99 },
              { third_account: B, count: 100 },
            ],
          },
        },
      })
      // Returns to the tab with all accounts, because B's badge is checked next to A's below.
      await accountTabs(page).nth(0).click()
      await openAccount(page, standin, A)
      await page.getByTestId('relay-back').click()
      // 99 is the last count written out in normal width. One more, as B has, gives "99+" and the
      // wide badge.
      await expect(card(page, A).getByTestId('badge')).toHaveText('99')
      await expect(card(page, A).getByTestId('badge')).not.toHaveClass(/wide/)
      await expect(card(page, B).getByTestId('badge')).toHaveText('99+')
      await expect(card(page, B).getByTestId('badge')).toHaveClass(/wide/)

      await standin.script('POST', UNREAD, {
        body: { success: true, code: 0, data: { total_unread_count: 7, accountCountList: null } },
      })
      // Opening an account and going back makes the list ask for its counts again, which is what
      // picks up the scripted answer.
      await openAccount(page, standin, A, 2)
      await page.getByTestId('relay-back').click()
      await expect(cards(page)).toHaveCount(4)
      // With `null` in place of the count list every badge in the account list disappears, while
      // the cards themselves stay.
      await expect(page.getByTestId('relay-accounts').getByTestId('badge')).toHaveCount(0)
      // The total of 7 came in the same answer that had no list. It has to reach the service's
      // badge in the popup even though no account shows a count.
      await page.locator('[data-tab="thirdChat"] .entry').click()
      await expect(
        page.locator(`[data-test="third-chat-popup"] [data-tab="${service.panel}"] [data-test="badge"]`),
      ).toHaveText('7')
    })

    test('do not disturb asks first, sends the account, reloads the accounts only', async ({
      app,
      standin,
      page,
    }) => {
      // Recording starts before the page opens, so the panel's own first requests are part of the
      // counts below.
      const fetched = await recordFetches(page)
      await open(app, standin)
      await showPanel(page, service.panel)
      const bell = card(page, A).getByTestId('bell')
      await expect(bell).toHaveAttribute('data-muted', 'false')
      await bell.click()
      await expect(app.modal()).toContainText('是否开启消息免打扰')
      await answer(app, '取消')
      // The bell sits inside a card that opens an account when clicked. Still being on the account
      // list shows that neither the bell nor the cancelled question led there.
      await expect(page.getByTestId('relay-host')).toHaveAttribute('data-view', 'AccountList')
      // Taken after the cancelled question and before the confirmed one, so it is the base for
      // showing that muting does not ask for the unread counts again.
      const unreadBefore = (await fetched(UNREAD)).length

      await bell.click()
      await answer(app, '确定')
      await expect(bell).toHaveAttribute('data-muted', 'true')
      // One request after two questions: the cancelled one sent nothing.
      expect(await fetched(MUTE)).toHaveLength(1)
      expect(await bodies(standin, MUTE)).toEqual([
        { account: A, ismuted: true, type: service.panel === 'whatsapp' ? 'whatsapp' : 'line' },
      ])
      // One request from opening the panel and one from the reload after muting.
      expect(await fetched(ACCOUNTS)).toHaveLength(2)
      expect(await fetched(UNREAD)).toHaveLength(unreadBefore)

      await bell.click()
      await expect(app.modal()).toContainText('是否关闭消息免打扰')
      await answer(app, '确定')
      await expect(bell).toHaveAttribute('data-muted', 'false')
      // Index 1 is the second mute request, the one that switches the setting off again.
      expect((await bodies(standin, MUTE))[1]).toMatchObject({ account: A, ismuted: false })
      await expect(page.getByTestId('relay-host')).toHaveAttribute('data-view', 'AccountList')
    })

    test('an account opens its list: stored first, the first page, the rows as the server has them', async ({
      app,
      standin,
      page,
    }) => {
      await open(app, standin)
      await showPanel(page, service.panel)
      // The page's answer is held back so that the loading text stays long enough to be seen. The
      // hold must be in place before the click sends the request.
      const release = await holdAnswers(page, PAGE)
      await card(page, A).click()
      await standin.waitForRequests(PAGE)
      // The answer is still held here, so the account key is stored before any conversation has
      // arrived.
      expect(await app.storage(service.field)).toBe(A)
      expect(await bodies(standin, PAGE)).toEqual([
        { name: '', account: A, category: service.category, page: 1, pageSize: 50 },
      ])
      await expect(page.getByTestId('relay-loading')).toHaveText('加载中')
      // From here the held answer reaches the page, and the title, the back button and the rows
      // can be checked in their final state.
      release()
      await expect(page.getByTestId('relay-loading')).toBeHidden()
      await expect(page.getByTestId('relay-back')).toBeVisible()
      await expect(page.getByTestId('relay-title')).toHaveText(`${service.label} 港岛账号`)
      await expect(bar(page)).not.toHaveClass(/centred/)

      await expect(names(page)).toHaveText([
        'Frank Ng',
        'Ann Chen',
        'Bob Lee',
        'Cathy Wu',
        'David Ho',
        'Eva Lam',
      ])
      const preview = (name: keyof typeof RELAY_GROUPS) => row(page, group(name)).getByTestId('preview')
      await expect(preview('ann')).toHaveText('Ann Chen:[ 图片 ]')
      // The seeded text holds the emoji in another form or as itself; the row has to show the
      // character from the shared list.
      await expect(preview('bob')).toHaveText(`Bob Lee:你好 ${EMOJI_LIST[0]}`)
      await expect(preview('cathy')).toHaveText('你撤回了一条消息')
      await expect(preview('david')).toHaveText('David Ho 撤回了一条消息')
      // The list is read in one pass in the page, one boolean for each row, so the dots can be
      // compared in row order.
      const dots = await rows(page).evaluateAll((list) =>
        list.map((el) => el.querySelector('[data-test="dot"]') !== null),
      )
      // Same order as the names above: the second, third and sixth rows have a dot.
      expect(dots).toEqual([false, true, true, false, false, true])
      // Counting over all rows first makes sure that the visible mark on the next check is the
      // only one.
      await expect(rows(page).getByTestId('muted')).toHaveCount(1)
      await expect(row(page, group('frank')).getByTestId('muted')).toBeVisible()
      await expect(row(page, group('ann')).getByTestId('date')).toHaveText('9:05')
    })

    test('a notification for another account opens that account’s list, from the list and from another panel', async ({
      app,
      standin,
      page,
    }) => {
      await open(app, standin)
      const click = async (id: number) => {
        // Message ids are derived from the conversation id, 9070 for 70 and 9071 for 71, so the
        // two pushes do not share one.
        await pushBundle(standin, service.category, { id, name: 'B 的客户' }, { id: 9000 + id, account: B })
        // The push travels over the socket, so the notification has to be awaited before its
        // handler can be called.
        await expect.poll(() => read(page, (p) => p.__notifications.length)).toBeGreaterThan(0)
        await page.evaluate(() => {
          const probe = window as unknown as { __notifications: { onclick: (() => void) | null }[] }
          // `splice(0)` takes out every recorded notification and leaves the array empty. The next
          // call then waits for a new one and cannot click an old one. Of those taken, the latest
          // is clicked.
          probe.__notifications.splice(0).at(-1)!.onclick?.()
        })
      }
      const showsB = async (pages: number) => {
        // `pages` is the total number of list requests so far in the test, not the number this
        // step makes.
        await standin.waitForRequests(PAGE, pages)
        await expect(page.getByTestId('relay-title')).toHaveText(service.title)
        await expect(names(page)).toHaveText(['Grace Yu'])
        expect((await bodies(standin, PAGE)).at(-1)).toMatchObject({ account: B })
        expect(await app.storage(service.field)).toBe(B)
      }

      // From the message panel, before the panel was ever fetched.
      await click(70)
      // The panel has not been shown yet at this point, so the click has to bring up the panel and
      // the account's list together.
      await showsB(1)

      await page.getByTestId('relay-back').click()
      await openAccount(page, standin, A, 2)
      await click(71)
      // The third list request: B from the first notification, A opened by hand, then B again. The
      // click must switch away from A's open list.
      await showsB(3)

      // Both counts are noted first, because earlier steps already asked these endpoints. Going
      // back must add at least one request to each.
      const accountsAsked = (await standin.requests(ACCOUNTS)).length
      const countsAsked = (await standin.requests(UNREAD)).length
      await page.getByTestId('relay-back').click()
      await expect(cards(page)).toHaveCount(4)
      await standin.waitForRequests(ACCOUNTS, accountsAsked + 1)
      await standin.waitForRequests(UNREAD, countsAsked + 1)
      await expect(card(page, B).getByTestId('badge')).toHaveText('60')
      // Leaving the conversation list does not clear the stored account key.
      expect(await app.storage(service.field)).toBe(B)
    })
  })
}
