import { readFileSync } from 'node:fs'
import type { Page, Route } from '@playwright/test'
import { buildRetailMessage as msg, buildRetailRow as shop, type SeedRetailRow } from '../server/seed/retail'
import { expect, installPausedClock, settle, test, type App, type StandIn } from './fixtures'
import { recordFetches } from './page-network'
import { openSignedIn, pushFrame } from './realtime.helpers'

/** The retail shop panel, the same panel as a page, and the retail grid page. */

const INDEX = 'api/convercate/index'
const ok = (data: unknown, times = 1) => ({ body: { success: true, code: 0, data }, times })

const panel = (page: Page) => page.getByTestId('retail-panel')
const rows = (page: Page) => page.locator('[data-test="retail-rows"] .row')
const names = (page: Page) => rows(page).locator('[data-test="name"]')
/**
 * Finds a row by its id rather than its position, so the locator still points at the same shop
 * after a merge or a sort has moved it.
 */
const row = (page: Page, id: number) => page.locator(`[data-test="retail-rows"] [data-row-id="${id}"]`)
const dot = (page: Page, id: number) => row(page, id).getByTestId('red-dot')
const loading = (page: Page) => page.getByTestId('retail-loading')
const search = (page: Page) => page.getByTestId('retail-search')
const region = (page: Page, label: string) => page.locator('button.region', { hasText: label })
const retailTab = (page: Page) => page.locator('[data-tab="retail"] .entry')

/** The chat pane the message panel mounted and the `messageInfo` it handed it, read from the component tree. */
function paneShown(page: Page) {
  // The callback runs inside the page, cut off from this module, so its types and its walker are
  // declared within it and its result has to be plain serialisable data.
  return page.evaluate(() => {
    type Instance = {
      props: Record<string, unknown>
      attrs: Record<string, unknown>
      subTree: Node | null
    }
    type Node = {
      component?: Instance | null
      children?: unknown
      suspense?: { activeBranch: Node | null } | null
    }
    // the root node the application rendered into its container
    const root = (document.getElementById('app') as unknown as { _vnode: Node })._vnode
    let found: Instance | null = null
    // Depth-first walk that stops at the first component holding a `messageInfo`; once `found` is
    // set, the guard turns the remaining calls into no-ops.
    const walk = (node: Node | null | undefined): void => {
      if (!node || found) return
      const instance = node.component
      if (instance) {
        // A prop that is declared but not passed reads as undefined in Vue, so comparing the value
        // skips components that could take a `messageInfo` but were given none.
        if (instance.props.messageInfo !== undefined) {
          found = instance
          return
        }
        walk(instance.subTree)
      }
      // What a suspense boundary currently shows hangs on its active branch, not among ordinary
      // children, so a pane loaded asynchronously would be missed without this step.
      if (node.suspense) walk(node.suspense.activeBranch)
      // Children may also be a string or a slots object; an array is the one form that holds nodes
      // to descend into.
      if (Array.isArray(node.children)) for (const child of node.children) walk(child as Node)
    }
    walk(root)
    // The cast is needed because `found` is assigned inside the closure, which TypeScript does not
    // follow: it would still take the variable for null here.
    const pane = found as Instance | null
    if (!pane) return null
    // the panel hands every pane its name, as a prop or an attribute
    return {
      pane: pane.props.name ?? pane.attrs.name,
      messageInfo: JSON.parse(JSON.stringify(pane.props.messageInfo)) as unknown,
    }
  })
}

type Body = Record<string, unknown>

/**
 * Holds the page's POSTs to one path until the test lets each through, so the loading view
 * and late answers are seen without timing; `passThrough` lets the later ones go at once.
 */
async function holdRequests(page: Page, path: string) {
  const held: { body: Body; route: Route }[] = []
  let holding = true
  // Returning without continuing the route leaves the request pending in the browser, which is
  // what keeps the page waiting.
  await page.route(`**/${path}`, async (route) => {
    const request = route.request()
    // Requests that are not POSTs pass even while holding, so they can neither block the page nor
    // be picked up by a matcher.
    if (!holding || request.method() !== 'POST') return route.continue()
    held.push({ body: (request.postDataJSON() ?? {}) as Body, route })
  })
  // Polls until some held request matches and resolves to its index. `findIndex` returns the
  // oldest match, so requests with equal bodies are let through in the order they were sent.
  const find = async (match: (body: Body) => boolean) => {
    let index = -1
    await expect.poll(() => (index = held.findIndex((h) => match(h.body)))).toBeGreaterThanOrEqual(0)
    return index
  }
  return {
    /** Waits until the page has sent a matching request (it is held in the page). */
    async waitFor(match: (body: Body) => boolean = () => true) {
      await find(match)
    },
    /** Lets the first held request that matches through. */
    async release(match: (body: Body) => boolean = () => true) {
      // The index stays valid between the poll and the splice because new requests are appended at
      // the end. Two releases running at the same time would break that, so await each one before
      // starting the next.
      const [taken] = held.splice(await find(match), 1)
      await taken!.route.continue()
    },
    passThrough() {
      // The flag drops before the queue is drained, so a request arriving meanwhile goes straight
      // on instead of landing in a list nobody empties. `splice(0)` takes the entries out, so none
      // is continued twice.
      holding = false
      return Promise.all(held.splice(0).map((h) => h.route.continue()))
    },
  }
}

const asked = async (standin: StandIn) => (await standin.requests(INDEX)).map((r) => r.body)

/** The answer to one list page of a region as it reaches the page. */
const indexAnswer = (page: Page, pageNo: number, addressType = 0) =>
  page.waitForResponse((r) => {
    // `waitForResponse` sees answers that come after it is called, so a test creates this promise
    // before it releases or triggers the request and awaits it afterwards.
    if (!r.url().endsWith(INDEX)) return false
    const body = (r.request().postDataJSON() ?? {}) as Body
    return body.page === pageNo && body.address_type === addressType
  })

/**
 * `perPage` decides how many steps a load takes. Three rows at 2 per page fill pages 1 and 2, and
 * the load ends with a third, empty page.
 */
async function setRows(standin: StandIn, list: SeedRetailRow[], perPage = 20) {
  await standin.command('retailRows', { rows: list, perPage })
}

/** Signed in with the retail role, the workspace open on the message panel. */
async function openWorkspace(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
  // Scripted before the sign-in so the first role request already finds it, and for 50 answers so
  // that repeated requests do not fall back to another role.
  await standin.script('POST', 'api/auth/userRole', ok([{ role: ['varko.enter'] }], 50))
  await openSignedIn(app, standin, storage)
  await expect(retailTab(app.page)).toBeVisible()
}

/**
 * Returns once the panel is visible, which says nothing about its rows: page 1 may still be on its
 * way, so callers wait for rows or names themselves.
 */
async function openRetail(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
  await openWorkspace(app, standin, storage)
  await retailTab(app.page).click()
  await expect(panel(app.page)).toBeVisible()
}

/**
 * The default time is the same for each message built this way, so a test that cares about order
 * by date has to pass its own `at`.
 */
const text = (id: number, conversation: number, at = '2026-12-28T09:00:00+08:00', content = `消息${id}`) =>
  msg({ id, conversation_id: conversation, content, created_at: at })

test.describe('loading', () => {
  test('page 1 under the loading view, page 2 a second after the merge, one sorted write at the end', async ({
    app,
    standin,
    page,
  }) => {
    // 2 stands stored with a local news mark; it is also on page 1.
    const stored = [
      { ...shop({ id: 2, name: '旧二店', read_message_id: 20, last_message: text(20, 2) }), shop_remind: 1 },
      shop({
        id: 99,
        name: '仅存',
        read_message_id: 990,
        last_message: text(990, 99, '2026-12-20T09:00:00+08:00'),
      }),
    ]
    // Two rows per page put shops 1 and 2 on page 1 and shop 3 on page 2. Shop 3 is the one unread
    // on the server, with message 31 against a read mark of 0.
    await setRows(
      standin,
      [
        shop({
          id: 1,
          name: '一店',
          read_message_id: 10,
          last_message: text(10, 1, '2026-12-28T08:00:00+08:00'),
        }),
        shop({
          id: 2,
          name: '二店',
          read_message_id: 20,
          last_message: text(20, 2, '2026-12-28T09:00:00+08:00'),
        }),
        shop({
          id: 3,
          name: '三店',
          read_message_id: 0,
          last_message: text(31, 3, '2026-12-27T09:00:00+08:00'),
        }),
      ],
      2,
    )
    const held = await holdRequests(page, INDEX)
    // Held requests never reach the stand-in: "not asked yet" is read in the page.
    const fetched = await recordFetches(page)
    // The hold and the recorder are already in place here; installed any later, they could miss
    // page 1.
    await openRetail(app, standin, { newsalesList: stored })
    await expect(loading(page)).toHaveText('加载中')
    await held.release()
    await expect(loading(page)).toBeHidden()
    // Stored rows keep their places and new ones go to the end: 2 and 99 were stored, 2 takes its
    // server name where it stands, and 1 is appended.
    await expect(names(page)).toHaveText(['二店', '仅存', '一店'])
    // Shop 2 has read message 20 of 20, so its dot can come from nothing but the stored
    // `shop_remind`, which the merge has to preserve.
    await expect(dot(page, 2)).toBeVisible()
    expect(await asked(standin)).toEqual([{ page: 1, category: 1, address_type: 0 }])

    // Pins the gap to exactly one second: at 999 ms there is still one request, and the next
    // millisecond sends page 2.
    await page.clock.runFor(999)
    expect(await fetched(INDEX)).toHaveLength(1)
    await page.clock.runFor(1)
    await held.waitFor()
    // Page 2 is pending at this point, so the loading view belongs to page 1 alone and must not
    // come back for later pages.
    await expect(loading(page)).toBeHidden()
    await held.release()
    await expect(names(page)).toHaveText(['二店', '仅存', '一店', '三店'])
    // Two pages are merged on screen, yet storage still holds the seeded list, because the write
    // waits for the end of the load.
    expect(await app.storage('newsalesList')).toEqual(stored)

    // Brings up page 3, whose empty answer ends the load and sets off the sort and the write.
    await page.clock.runFor(1000)
    await held.release()
    // Unread first (三店), then the newest update first; 2 keeps its mark.
    await expect(names(page)).toHaveText(['三店', '二店', '一店', '仅存'])
    const written = (await app.storage('newsalesList')) as Record<string, unknown>[]
    // Shop 3 has the older message, from the 27th, and leads purely for being unread. Shop 2's
    // local mark does not lift it in the same way: it stands second by its 09:00 message, ahead of
    // 08:00 and the 20th.
    expect(written.map((r) => r.id)).toEqual([3, 2, 1, 99])
    // The stored message also carries a display time with no leading zero on the hour, so 09:00 is
    // kept as "9:00".
    expect(written[1]).toMatchObject({ shop_remind: 1, last_message: { create_date: '9:00' } })
    expect((await asked(standin)).map((b) => b.page)).toEqual([1, 2, 3])
  })

  test('regions: the box empties, the list empties at once, a late page of the region before adds nothing', async ({
    app,
    standin,
    page,
  }) => {
    // One row per page, so each region's list is spread over as many requests as it has shops and
    // a change of region can fall in the middle of a load.
    await setRows(
      standin,
      [
        shop({ id: 1, name: '深圳店', address_type: 86 }),
        shop({ id: 2, name: '旺角店', address_type: 852 }),
        shop({ id: 3, name: '广州店', address_type: 86 }),
      ],
      1,
    )
    const held = await holdRequests(page, INDEX)
    await openRetail(app, standin)
    await held.release()
    await expect(names(page)).toHaveText(['深圳店'])
    await search(page).fill('店')
    await page.clock.runFor(1000)
    // Makes sure page 2 of the first region is already in flight when the region changes;
    // otherwise there would be no late answer to test.
    await held.waitFor((b) => b.page === 2)

    await region(page, '大陆').click()
    await expect(search(page)).toHaveValue('')
    await expect(region(page, '大陆')).toHaveClass(/chosen/)
    // Page 1 of the new region is still held, so the empty list in storage comes from the click
    // itself and not from an answer.
    expect(await app.storage('newsalesList')).toEqual([])
    // Two requests are held now, and page 2 of the earlier region is the older one. A plain
    // `release()` would let that one through, hence the match on the region.
    await held.release((b) => b.address_type === 86)
    await expect(names(page)).toHaveText(['深圳店'])
    // page 2 of "所有" answers after the change
    const lateAll = indexAnswer(page, 2, 0)
    await held.release((b) => b.address_type === 0)
    await expect
      .poll(async () => (await asked(standin)).some((b) => b.page === 2 && b.address_type === 0))
      .toBe(true)
    await lateAll
    // The answer has arrived, but the page still needs a moment to handle it. Without this pause
    // the unchanged names below could be read too early and prove nothing.
    await settle(page)
    await expect(names(page)).toHaveText(['深圳店'])
    await page.clock.runFor(1000)
    await held.release((b) => b.address_type === 86 && b.page === 2)
    await expect(names(page)).toHaveText(['深圳店', '广州店'])

    await held.passThrough()
    // Page 2 of the mainland region has just been merged, but its next timer cannot fire because
    // the clock stands still, so no page 3 shows up in the counts below.
    await region(page, '香港').click()
    await expect(names(page)).toHaveText(['旺角店'])
    // A click on the region already chosen reloads it as well, which brings the total to six: four
    // requests before, and two for this region.
    await region(page, '香港').click()
    await expect.poll(async () => (await asked(standin)).length).toBe(6)
    const all = await asked(standin)
    // Compared without regard to order because the two regions' requests were let through
    // interleaved. Four distinct bodies against a slice of four still make this an exact match.
    expect(all.slice(0, 4)).toEqual(
      expect.arrayContaining([
        { page: 1, category: 1, address_type: 0 },
        { page: 2, category: 1, address_type: 0 },
        { page: 1, category: 1, address_type: 86 },
        { page: 2, category: 1, address_type: 86 },
      ]),
    )
    expect(all.slice(4)).toEqual([
      { page: 1, category: 1, address_type: 852 },
      { page: 1, category: 1, address_type: 852 },
    ])
  })

  test('a failed page ends the load where it stands: the toast, the rows in received order, nothing stored', async ({
    app,
    standin,
    page,
  }) => {
    await setRows(
      standin,
      [
        shop({ id: 1, name: '已读店', read_message_id: 1, last_message: text(1, 1) }),
        shop({ id: 2, name: '未读店', read_message_id: 0, last_message: text(2, 2) }),
      ],
      1,
    )
    const stored = [shop({ id: 7, name: '旧店' })]
    const fetched = await recordFetches(page)
    await openRetail(app, standin, { newsalesList: stored })
    // Page 1 has to be merged before the failure is scripted; set earlier, the error could have
    // hit page 1 instead of page 2.
    await expect(names(page)).toHaveText(['旧店', '已读店'])
    await standin.script('POST', INDEX, { status: 500, body: { message: '服务器错误' } })
    await page.clock.runFor(1000)
    await expect(app.toast('服务器错误').first()).toBeVisible()
    // Five page gaps pass, enough for a retry or a page 3 to show itself if the load were still
    // running.
    await page.clock.runFor(5000)
    // page 2 failed; no page after it (counted in the page, where a request that has left is seen)
    expect(await fetched(INDEX)).toHaveLength(2)
    expect((await asked(standin)).map((b) => b.page)).toEqual([1, 2])
    await expect(loading(page)).toBeHidden()
    await expect(names(page)).toHaveText(['旧店', '已读店'])
    // The write belongs to the end of a complete load, so a load cut short leaves the earlier
    // stored list as it was, even though 已读店 is already on screen.
    expect(await app.storage('newsalesList')).toEqual(stored)
  })

  test('a region whose first page is empty shows no rows and ends the loading view', async ({
    app,
    standin,
    page,
  }) => {
    await setRows(standin, [shop({ id: 1, name: '深圳店' })])
    await openRetail(app, standin)
    await expect(names(page)).toHaveText(['深圳店'])
    // The seeded shop is not in this region, so page 1 comes back empty. The row from the region
    // before has to go too, not just the loading view.
    await region(page, '香港').click()
    await expect(loading(page)).toBeHidden()
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('rows', () => {
  test('search: case-sensitive, by the first participant for rows that are no group, all rows again when emptied', async ({
    app,
    standin,
    page,
  }) => {
    const nick = (nickname: string) => [{ user_id: 5, user: { id: 5, nickname, avatar: '' } }]
    await setRows(standin, [
      shop({ id: 1, name: 'ab店' }),
      shop({ id: 2, type: 'private', name: 'Ab名', participants: nick('Ab老板') }),
      shop({ id: 3, type: 'private', name: 'Ab无人', participants: [] }),
    ])
    await openRetail(app, standin)
    await expect(names(page)).toHaveText(['ab店', 'Ab名', 'Ab无人'])
    // "Ab" finds row 2 through its participant's nickname Ab老板. It skips row 3, which has the
    // letters in its name but no participant, and row 1 because of the case. "名" stands in row 2's
    // name but not in the nickname, so it finds nothing.
    for (const [typed, shown] of [
      ['Ab', ['Ab名']],
      ['ab', ['ab店']],
      ['名', []],
      ['无此店', []],
      ['', ['ab店', 'Ab名', 'Ab无人']],
    ] as const) {
      await search(page).fill(typed)
      await expect(names(page), typed).toHaveText([...shown])
    }
  })

  test('red dot: null and empty read marks, read rows, rows without the field, shop news', async ({
    app,
    standin,
    page,
  }) => {
    // Each case pairs a row with whether its dot shows. An empty read mark counts as unread (null
    // against message 5), an equal one as read (7 against 7), and a row without the field as read.
    // In the last case 9 equals 9, so the mark alone lights the dot.
    const cases: [Partial<SeedRetailRow> & { shop_remind?: number }, boolean][] = [
      [{ read_message_id: null, last_message: text(5, 1) }, true],
      [{ read_message_id: '', last_message: text(1, 2) }, true],
      [{ read_message_id: 7, last_message: text(7, 3) }, false],
      [{ last_message: text(9, 4), shop_remind: 0 }, false],
      [{ read_message_id: 9, last_message: text(9, 5), shop_remind: 1 }, true],
    ]
    // shop_remind never comes from the server
    await setRows(
      standin,
      cases.map(([{ shop_remind: _mark, ...fields }], i) => shop({ id: i + 1, ...fields })),
    )
    // shop_remind is a client mark: the stored rows carry it into the merge.
    const stored = cases.map(([fields], i) => ({
      ...shop({ id: i + 1 }),
      shop_remind: fields.shop_remind ?? 0,
    }))
    await openRetail(app, standin, { newsalesList: stored })
    await expect(rows(page)).toHaveCount(cases.length)
    // Row ids are the case index plus one, in the seeded rows and the stored ones alike, which is
    // how a case finds its row again.
    for (const [i, [, shown]] of cases.entries()) {
      await expect(dot(page, i + 1), `row ${i + 1}`).toHaveCount(shown ? 1 : 0)
    }
  })

  test('names and previews are drawn as text, emoji codes as codes', async ({ app, standin, page }) => {
    // The `undefined` keeps the default time of `text` while the content is replaced.
    await setRows(standin, [
      shop({ id: 1, name: '<b>粗</b>店', last_message: text(1, 1, undefined, '_1_ <i>hi</i>') }),
      shop({ id: 2, last_message: msg({ id: 2, conversation_id: 2, type: 'voice' }) }),
    ])
    await openRetail(app, standin)
    // Text content is compared, so the tags have to be there as characters; parsed as markup, the
    // name would read 粗店.
    await expect(names(page).first()).toHaveText('<b>粗</b>店')
    await expect(row(page, 1).getByTestId('preview')).toHaveText('_1_ <i>hi</i>')
    await expect(row(page, 2).getByTestId('preview')).toHaveText('[ 语音消息 ]')
  })
})

test.describe('read-all', () => {
  // Shop 1 is unread on the server, read up to 1 of message 2, while shop 2 is read. A dot on shop
  // 2 therefore has to come from the local mark in `stored`.
  const list = () => [
    shop({ id: 1, name: '一店', read_message_id: 1, last_message: text(2, 1) }),
    shop({ id: 2, name: '二店', read_message_id: 3, last_message: text(3, 2) }),
  ]
  const stored = () => [{ ...shop({ id: 2, name: '二店' }), shop_remind: 1 }]
  const readAll = (page: Page) => page.getByTestId('retail-read-all').click()

  test('asks first; cancel sends nothing; confirm marks read, refreshes the count and reloads in place', async ({
    app,
    standin,
    page,
  }) => {
    await setRows(standin, list())
    // The count's requests are counted in the page: the start-up's own may still be on their way.
    const fetched = await recordFetches(page)
    await openRetail(app, standin, { newsalesList: stored() })
    // Page 2's timer is set once page 1 is merged in (the stored rows hold 二店 alone).
    await expect(rows(page)).toHaveCount(2)
    await page.clock.runFor(1000)
    // The empty page 2 completes the first load, so the next list request, the third, can be told
    // apart as the reload.
    await expect.poll(async () => (await asked(standin)).length).toBe(2)
    await expect(dot(page, 1)).toBeVisible()

    await readAll(page)
    await expect(app.modal()).toContainText('确认')
    await expect(app.modal()).toContainText('是否将所有新零售消息标记为已读?')
    await app.modal().getByRole('button', { name: '取消' }).click()
    // the box leaves through its closing transition, which the paused clock has to move
    await expect
      .poll(async () => {
        await page.clock.runFor(100)
        return app.modal().count()
      })
      .toBe(0)
    expect(await standin.requests('api/messagereads/allReadGroup')).toEqual([])

    // Taken just before the confirmed run, as a baseline to be exceeded rather than an exact
    // number to reach.
    const counts = (await fetched('api/convercate/varkoUnreadCount')).length
    // Holding the request keeps the busy mask on screen long enough to be asserted; an instant
    // answer could remove it first.
    const held = await holdRequests(page, 'api/messagereads/allReadGroup')
    await readAll(page)
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.el-loading-mask', { hasText: '处理中' })).toBeVisible()
    await held.release()
    await expect(app.toast('设置成功')).toBeVisible()
    await standin.waitForRequests('api/messagereads/allReadGroup')
    // the cancel before sent nothing
    expect((await standin.requests('api/messagereads/allReadGroup')).map((r) => r.body)).toEqual([
      { type: '7' },
    ])
    // Two requests came from the first load and one from the reload. The paused clock keeps the
    // reload's page 2 from adding a fourth.
    await expect.poll(async () => (await asked(standin)).length).toBe(3)
    expect((await asked(standin))[2]).toEqual({ page: 1, category: 1, address_type: 0 })
    await expect
      .poll(async () => (await fetched('api/convercate/varkoUnreadCount')).length)
      .toBeGreaterThan(counts)
    // Read on the server now, merged in place; the local shop mark of 二店 stays.
    await expect(dot(page, 1)).toHaveCount(0)
    await expect(dot(page, 2)).toBeVisible()
    // The first load began with the stored 二店 in front, and its closing sort moved the unread 一店
    // ahead. The reload merges in place, so that order holds even though 一店 is read now.
    await expect(names(page)).toHaveText(['一店', '二店'])
  })

  test('with text in the box the list stays empty until the text changes', async ({ app, standin, page }) => {
    await setRows(standin, list())
    await openRetail(app, standin)
    await search(page).fill('店')
    await expect(names(page)).toHaveText(['一店', '二店'])
    // Created before the click, so the reload's answer cannot slip past unseen.
    const reloaded = indexAnswer(page, 1)
    await readAll(page)
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(app.toast('设置成功')).toBeVisible()
    await expect.poll(async () => (await asked(standin)).length).toBe(2)
    // The reload's rows are in, and still not shown.
    await reloaded
    await settle(page)
    // Both names contain 店, so an empty list means that the filtered rows are not worked out again
    // when the reload arrives. Typing a different text does that and brings 一店 back.
    await expect(rows(page)).toHaveCount(0)
    await search(page).fill('一')
    await expect(names(page)).toHaveText(['一店'])
  })

  // Both answers carry code 0, so it is `success` that decides a refusal; the code alone would
  // pass for a success.
  for (const [what, answer, shown] of [
    ['the answer’s message', { success: 0, code: 0, message: '忙' }, '忙'],
    ['操作失败 without one', { success: 0, code: 0 }, '操作失败'],
  ] as const) {
    test(`a refused read-all shows ${what} and reloads nothing`, async ({ app, standin, page }) => {
      await setRows(standin, list())
      await openRetail(app, standin)
      await expect(rows(page)).toHaveCount(2)
      await standin.script('POST', 'api/messagereads/allReadGroup', { body: answer })
      await readAll(page)
      await app.modal().getByRole('button', { name: '确定' }).click()
      await expect(app.toast(shown)).toBeVisible()
      // Gives a mistaken reload time to leave, yet stays well below the second after which page 2
      // would be asked for and spoil the count of one.
      await page.clock.runFor(100)
      expect(await asked(standin)).toHaveLength(1)
      await expect(app.toast('设置成功')).toHaveCount(0)
    })
  }
})

test.describe('opening a row', () => {
  test('a shop with a user opens its service group from the retail panel; another row the retail view; coming back starts afresh', async ({
    app,
    standin,
    page,
  }) => {
    // The two shops differ in `has_user`, which decides what a click opens: the service
    // conversation for shop 3, the shop itself for shop 4.
    await setRows(standin, [
      shop({ id: 3, name: '门店3', service_conversation: { id: 9, name: '店A', has_user: 1 } }),
      shop({ id: 4, name: '门店4', service_conversation: { id: 10, name: '店B', has_user: 0 } }),
    ])
    // the shop's service group lives outside the seed world; its window gets its details here
    await standin.script(
      'POST',
      'api/conversations/show_details',
      ok({ role: '1', headtab: [], conversation: { id: 9, name: '店A', type: 'group' } }),
    )
    const fetched = await recordFetches(page)
    await openRetail(app, standin)
    // The text and then the region are moved off their defaults so that the return to the panel
    // has something to reset.
    await search(page).fill('门店')
    await expect(rows(page)).toHaveCount(2)
    await region(page, '大陆').click()
    await expect(rows(page)).toHaveCount(2)
    // Counted on both sides, at the server and in the page, because a request that has left the
    // page may not have been received yet.
    const before = (await asked(standin)).length
    const sentBefore = (await fetched(INDEX)).length

    await row(page, 3).click()
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'message')
    await expect(page.locator('[data-test="pane"] [data-test="group-chat"]')).toHaveAttribute(
      'data-conversation',
      '9',
    )
    // The pane gets the id and name of the service conversation, 9 and 店A, not those of shop 3
    // that was clicked, and `fromVarko` is true.
    expect(await paneShown(page)).toEqual({
      pane: 'GroupChat',
      messageInfo: { id: 9, name: '店A', fromVarko: true },
    })

    // Three page gaps pass with the panel closed. The region's page 2 was due in the first of
    // them, so leaving the panel has to stop the running load.
    await page.clock.runFor(3000)
    expect(await fetched(INDEX)).toHaveLength(sentBefore)
    expect(await asked(standin)).toHaveLength(before)
    // The region change emptied the stored list and the load was cut off before its final write,
    // so nothing has filled it again.
    expect(await app.storage('newsalesList')).toEqual([])

    await retailTab(page).click()
    await expect(region(page, '所有')).toHaveClass(/chosen/)
    await expect(search(page)).toHaveValue('')
    // One more request than before: the panel starts over with page 1 of the whole list instead of
    // resuming the mainland region.
    await expect.poll(async () => (await asked(standin)).length).toBe(before + 1)
    expect((await asked(standin))[before]).toEqual({ page: 1, category: 1, address_type: 0 })
    // With `has_user` 0 the click passes on the shop's own id and name and opens the Category
    // pane, with `fromVarko` false.
    await row(page, 4).click()
    await expect
      .poll(() => paneShown(page))
      .toEqual({
        pane: 'Category',
        messageInfo: { id: 4, name: '门店4', fromVarko: false },
      })
  })

  test('"/pages/message/category/index" shows the same panel, where a row opens nothing', async ({
    app,
    standin,
    page,
  }) => {
    await setRows(standin, [shop({ id: 3, name: '门店3' })])
    await openWorkspace(app, standin)
    await page.evaluate(() =>
      (window as never as { __vuk: { toPage(u: string): void } }).__vuk.toPage(
        '/pages/message/category/index',
      ),
    )
    // Lookups are scoped to this page's own element, so a panel elsewhere in the document cannot
    // satisfy them.
    const own = page.locator('[data-page="pages-message-category-index"]')
    await expect(own.getByText('新零售', { exact: true })).toBeVisible()
    await own.locator('[data-row-id="3"]').click()
    // Leaves time for a navigation to happen, so that the unchanged route below means something.
    await page.clock.runFor(500)
    expect(await app.route()).toBe('/pages/message/category/index')
    await expect(own.getByTestId('retail-panel')).toBeVisible()
  })
})

test.describe('pushes and sync', () => {
  const list = () => [shop({ id: 1, name: '一店' }), shop({ id: 2, name: '二店' })]

  test('reloadVarkoList and a synced read of a shop group empty the list and reload it; the search text stays', async ({
    app,
    standin,
    page,
  }) => {
    await setRows(standin, list())
    await openRetail(app, standin)
    await expect(rows(page)).toHaveCount(2)
    await search(page).fill('一')
    await expect(names(page)).toHaveText(['一店'])
    // Installed after the first page has been shown, so what it holds from here on are the
    // requests of the reloads under test.
    const held = await holdRequests(page, INDEX)

    // Two triggers that must have the same effect. In the pushed frame `extend` is itself JSON
    // text, and its category 1 is the one the list requests ask for.
    const reloads: [string, () => Promise<unknown>][] = [
      [
        'the bus event',
        () =>
          page.evaluate(() =>
            (window as never as { __vuk: { bus: { emit(n: string): void } } }).__vuk.bus.emit(
              'reloadVarkoList',
            ),
          ),
      ],
      [
        'a synced read',
        () =>
          pushFrame(standin, 'SYNCHRONOUS', {
            type: 'read',
            conversationsId: 1,
            extend: JSON.stringify({ category: 1, last_read_message_id: 5 }),
          }),
      ],
    ]
    for (const [what, reload] of reloads) {
      const count = (await asked(standin)).length
      await reload()
      // The reload's request is still held, so the list is emptied by the trigger and not by an
      // answer.
      await expect.poll(() => app.storage('newsalesList'), what).toEqual([])
      await expect(loading(page)).toBeVisible()
      await held.release()
      await expect(loading(page)).toBeHidden()
      // Unlike a change of region, these reloads leave the search box alone, and the reloaded rows
      // are filtered by its text straight away.
      await expect(search(page)).toHaveValue('一')
      await expect(names(page), what).toHaveText(['一店'])
      await expect.poll(async () => (await asked(standin)).length).toBeGreaterThan(count)
      // `count` was taken before the trigger, so it is the index of the first request the reload
      // made.
      expect((await asked(standin))[count], what).toEqual({ page: 1, category: 1, address_type: 0 })
      await page.clock.runFor(1000)
      await held.release()
      // the empty page 2 ends the load: the sorted list is stored
      await expect.poll(async () => ((await app.storage('newsalesList')) as unknown[]).length).toBe(2)
    }
  })

  test('a pushed NEWSALES conversation stands first whatever region is shown', async ({
    app,
    standin,
    page,
  }) => {
    await setRows(standin, [
      shop({ id: 1, name: '深圳店' }),
      shop({ id: 2, name: '旺角店', address_type: 852 }),
    ])
    await openRetail(app, standin)
    // The pushed conversation carries no region, and it still has to lead under both labels. The
    // second round also shows that a row pushed earlier is gone after a region change.
    for (const [label, id, shown] of [
      ['大陆', 300, ['推送店', '深圳店']],
      ['香港', 301, ['推送店2', '旺角店']],
    ] as const) {
      await region(page, label).click()
      // The push has to land on a list that has finished loading its page, or the region's own
      // answer could still change the order.
      await expect(names(page)).toHaveText([shown[1]])
      await pushFrame(standin, 'NEWSALES', {
        conversation: { id, type: 'group', name: shown[0], category: 1, isshow: 1 },
        messages: [{ id: 50, conversationId: id, type: 'text', content: '新消息', senderUserId: 5 }],
      })
      await expect(names(page)).toHaveText([...shown])
    }
  })
})

/**
 * Resolved against this module's location, so the table is found whatever directory the tests are
 * started from.
 */
const attacks = JSON.parse(readFileSync(new URL('../data/markup-attacks.json', import.meta.url), 'utf8')) as {
  payloads: string[]
}

/** Every request the page makes, by address. */
function requestLog(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs, so take the log before
  // opening the app and read it at the end.
  const seen: string[] = []
  page.on('request', (request) => seen.push(request.url()))
  return seen
}
const attackRequests = (seen: string[]) =>
  seen.filter((url) => /\/x$|127\.0\.0\.1:9\/|^javascript:|^data:/i.test(url))

/**
 * Checks for both traces a payload could leave, a global on the window and a request matching the
 * patterns above. Call it after the payloads have been drawn; earlier it would pass without having
 * tested anything.
 */
async function nothingRan(page: Page, seen: string[]) {
  expect(await page.evaluate(() => (window as never as { __xss?: unknown }).__xss)).toBeUndefined()
  expect(attackRequests(seen)).toEqual([])
}

/**
 * Each payload goes into three fields of one row, the shop name, the message text and the sender's
 * nickname, so that every place which draws one of them is exercised.
 */
const attackRows = (from: number, payloads: readonly string[]) =>
  payloads.map((payload, i) =>
    shop({
      id: from + i,
      name: payload,
      last_message: {
        ...text(from + i, from + i, undefined, payload),
        sender_user: { id: 2, nickname: payload, avatar: '' },
      },
    }),
  )

test('retail rows: names and previews from the attack table run nothing and request nothing', async ({
  app,
  standin,
  page,
}) => {
  const seen = requestLog(page)
  // A page size of 100 puts up to 100 payloads on page 1, so the clock need not be moved for
  // further pages.
  await setRows(standin, attackRows(1000, attacks.payloads), 100)
  await openRetail(app, standin)
  await expect(row(page, 1000).getByTestId('name')).toHaveText(attacks.payloads[0]!)
  await expect(row(page, 1000).getByTestId('preview')).toHaveText(attacks.payloads[0]!)
  const list = page.getByTestId('retail-rows')
  const height = await list.evaluate((el) => el.scrollHeight)
  // Goes down the list 600 pixels at a time and waits for the row at each offset. Rows are taken
  // as 68 pixels high: at 600, floor(600 / 68) is 8, so row 1008 must be attached. The minimum
  // keeps the index on the last row near the end.
  for (let top = 0; top < height; top += 600) {
    await list.evaluate((el, y) => (el.scrollTop = y), top)
    await expect(row(page, 1000 + Math.min(attacks.payloads.length - 1, Math.floor(top / 68)))).toBeAttached()
  }
  await expect(row(page, 1000 + attacks.payloads.length - 1)).toBeAttached()
  await nothingRan(page, seen)
})

test.describe('grid page', () => {
  const GRID = '#/pages/message/category/grid'
  const tiles = (page: Page) => page.getByTestId('tile')
  // The user's id of 1 matters: the message in row 6 has the same sender id, which makes it the
  // user's own.
  const SIGNED_IN = { userToken: 'seed-token-1', user: { id: 1, username: 'zhangwei', nickname: '张伟' } }
  const li = { sender_user_id: 2, sender_user: { id: 2, nickname: '李娜', avatar: '' } }
  const yesterday = '2026-12-27T15:00:00+08:00'
  // `fields` is spread last, so a row can replace the default sender, as the one with the user's
  // own message does.
  const last = (id: number, conversation: number, fields: Record<string, unknown>) =>
    msg({ id, conversation_id: conversation, created_at: yesterday, ...li, ...fields })

  test('the first nine in received order, three to a row, with their previews, dates and glow; a tile does nothing', async ({
    app,
    standin,
    page,
  }) => {
    const pivot = (read: number) => ({
      pivot: { user_id: 1, conversation_id: 0, last_read_message_id: read },
    })
    // Twelve rows at six per page: two full pages, more than the nine tiles the grid shows, with
    // read marks in both places a row can carry them, `pivot` and `read_message_id`.
    const grid = [
      shop({ id: 1, last_message: last(5, 1, { type: 'voice' }), ...pivot(4) }),
      shop({ id: 2, last_message: last(5, 2, { type: 'image' }), ...pivot(5) }),
      shop({ id: 3, last_message: last(5, 3, { type: 'map' }), ...pivot(9) }),
      shop({ id: 4, last_message: last(5, 4, { type: 'forward' }), read_message_id: 0 }),
      shop({
        id: 5,
        last_message: last(5, 5, { type: 'event', content: '王芳加入群聊' }),
        read_message_id: '',
      }),
      shop({
        id: 6,
        last_message: last(8, 6, {
          content: '我发的',
          sender_user_id: 1,
          sender_user: { id: 1, nickname: '张伟', avatar: '' },
        }),
        ...pivot(1),
      }),
      ...[7, 8, 9, 10, 11, 12].map((id) =>
        shop({ id, name: `店${id}`, read_message_id: 2, last_message: last(3, id, { content: 'hi' }) }),
      ),
    ] as SeedRetailRow[]
    await setRows(standin, grid, 6)
    const held = await holdRequests(page, INDEX)
    // These tests open the app directly, so the clock has to be paused here before the page loads.
    await installPausedClock(page)
    await app.open(GRID, { storage: SIGNED_IN })
    await expect(page.getByTestId('grid-loading')).toHaveText('加载中')
    await held.release()
    await expect(tiles(page)).toHaveCount(6)
    await page.clock.runFor(1000)
    await held.release()
    // Page 2 brings the rows to twelve, and the grid stops at nine.
    await expect(tiles(page)).toHaveCount(9)
    await page.clock.runFor(1000)
    // The load still asks for page 3 although the grid is full; `release` would time out if that
    // request were not made.
    await held.release()
    await expect(tiles(page).getByTestId('tile-name')).toHaveText([
      '门店1',
      '门店2',
      '门店3',
      '门店4',
      '门店5',
      '门店6',
      '店7',
      '店8',
      '店9',
    ])
    // A sender's name precedes each preview except the event's, which stands alone in brackets.
    // The user's own message is shown under the user's own nickname.
    await expect(tiles(page).getByTestId('tile-preview')).toHaveText([
      '李娜 :语音消息',
      '李娜 :图片',
      '李娜 :位置信息',
      '李娜 :[ 转发信息 ]',
      '[ 王芳加入群聊 ]',
      '张伟 :我发的',
      '李娜 :hi',
      '李娜 :hi',
      '李娜 :hi',
    ])
    await expect(tiles(page).first().getByTestId('tile-date')).toHaveText('昨天')
    const glow = await tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-unread')))
    // Tile 1 glows because 4 is below 5, and tiles 7 to 9 because 2 is below 3. Equal (5) and
    // higher (9) marks do not glow, nor do 0 and the empty string, though the panel's dot treats
    // an empty mark as unread. Tile 6 has read 1 of 8 but stays dark because the message is the
    // user's own.
    expect(glow).toEqual(['1', '0', '0', '0', '0', '0', '1', '1', '1'])
    // Tops are rounded so that fractions of a pixel do not make tiles of one line look uneven. One
    // distinct value among three tiles means they share a line.
    const tops = await tiles(page).evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    )
    expect(new Set(tops.slice(0, 3)).size).toBe(1)
    expect(tops[3]).toBeGreaterThan(tops[0]!)
    expect(new Set(tops.slice(3, 6)).size).toBe(1)

    await tiles(page).first().click()
    await page.clock.runFor(500)
    expect(await app.route()).toBe('/pages/message/category/grid')
  })

  test('"返回" goes back to the page beneath, and to the workspace when there is none', async ({
    app,
    standin,
    page,
  }) => {
    await setRows(standin, [])
    await app.open('#/pages/login', { storage: SIGNED_IN })
    // The page's navigation object appears during start-up, so calling it without this wait could
    // fail.
    await page.waitForFunction(() => '__vuk' in window)
    // `toPage` keeps the login page beneath the grid, which gives the back button somewhere to
    // return to.
    await page.evaluate(() =>
      (window as never as { __vuk: { toPage(u: string): void } }).__vuk.toPage(
        '/pages/message/category/grid',
      ),
    )
    await expect(page.getByTestId('grid-back')).toBeVisible()
    await page.getByTestId('grid-back').click()
    await expect.poll(() => app.route()).toBe('/pages/login')

    // `reLaunch` leaves no page beneath the grid, so the same button has to fall back to the
    // workspace route.
    await page.evaluate(() =>
      (window as never as { __vuk: { reLaunch(u: string): void } }).__vuk.reLaunch(
        '/pages/message/category/grid',
      ),
    )
    await expect(page.getByTestId('grid-back')).toBeVisible()
    await page.getByTestId('grid-back').click()
    await expect.poll(() => app.route()).toBe('/')
  })

  test('names and previews from the attack table run nothing and request nothing', async ({
    app,
    standin,
    page,
  }) => {
    const seen = requestLog(page)
    await app.open('#/pages/login', { storage: SIGNED_IN })
    await page.waitForFunction(() => '__vuk' in window)
    // Nine at a time, the number of tiles the grid shows, so each payload gets drawn. Ids continue
    // from `from`, which keeps them distinct across chunks.
    for (let from = 0; from < attacks.payloads.length; from += 9) {
      const chunk = attacks.payloads.slice(from, from + 9)
      await setRows(standin, attackRows(2000 + from, chunk))
      await page.evaluate(() =>
        (window as never as { __vuk: { reLaunch(u: string): void } }).__vuk.reLaunch(
          '/pages/message/category/grid',
        ),
      )
      // Waits for this chunk's first payload and then for the full number of tiles, so the grid is
      // not left before the whole chunk has been drawn.
      await expect(page.getByTestId('tile-name').first()).toHaveText(chunk[0]!)
      await expect(page.getByTestId('tile')).toHaveCount(chunk.length)
      // Leaving for the login page between chunks makes the next `reLaunch` open the grid anew and
      // load the rows just seeded.
      await page.evaluate(() =>
        (window as never as { __vuk: { reLaunch(u: string): void } }).__vuk.reLaunch('/pages/login'),
      )
    }
    await nothingRan(page, seen)
  })
})
