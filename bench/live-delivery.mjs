// Live delivery benchmark: a message to a group of 50 members, each with a bound socket (49 test
// clients of the stand-in and one page, the real client build): from the send to the painted row in
// the page's open chat window, and the stand-in's own fan-out time for the 50 sockets. Printed only.
// It uses the stand-in's fixed ports, so it takes the browser tests' machine-wide lock.
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { WebSocket } from 'ws'
import { chromiumPath } from './browser.mjs'

const LOCK = join(process.env.TMPDIR ?? tmpdir(), 'vuk-chat-e2e.lock')
// The script starts itself again under flock and ends with that run's exit code; a run without
// one, such as one killed by a signal, counts as 1. The variable marks the inner run: without it
// the child would start another copy, which would wait for the lock its own parent holds.
if (!process.env.VUK_BENCH_LOCKED) {
  const run = spawnSync('flock', [LOCK, process.execPath, process.argv[1]], {
    stdio: 'inherit',
    env: { ...process.env, VUK_BENCH_LOCKED: '1' },
  })
  process.exit(run.status ?? 1)
}

const GOAL_MS = 50
const MEMBERS = 50
const ROUNDS = 30
const GROUP = 7700
const ORIGIN = 'http://127.0.0.1:4300'
const SENDER = 2
/**
 * Wall-clock milliseconds with fractions. performance.now() alone counts from the start of each
 * process or page, so a time from Node and one from the browser could not be subtracted; the page
 * uses the same sum.
 */
const now = () => performance.timeOrigin + performance.now()
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (x) => Math.round(x * 100) / 100

/**
 * Has to finish before serveClient() below serves dist-loopback. The build's normal output is
 * dropped, its errors are shown.
 */
const build = spawnSync('npm', ['run', 'build:loopback', '--silent'], {
  stdio: ['ignore', 'ignore', 'inherit'],
})
if (build.status !== 0) throw new Error('the loopback build failed')

const server = await tsImport('./live-delivery/server.ts', import.meta.url)
const standin = await server.startStandIn(4310)
const client = await server.serveClient('dist-loopback', 4300)
/**
 * The session names whose data is meant. The sockets' query and the send's header carry the same
 * ORIGIN, so the group, its members and the message meet in one session.
 */
const control = (name, body) =>
  fetch(`http://127.0.0.1:4310/__control/${name}`, {
    method: 'POST',
    body: JSON.stringify({ session: ORIGIN, ...body }),
  }).then((r) => r.json())

// The group: user 1 (the page), lina (the sender) and 48 more, each signed in with a token of their own.
const others = Array.from({ length: MEMBERS - 2 }, (_, i) => ({ id: 9500 + i, username: `bench${i}` }))
// Participants are 1, 2 and the 48 others, 50 in all. slice(5) cuts "bench" off the username, so
// bench12 is shown as 成员12.
await control('addRecords', {
  users: others.map((u) => ({ ...u, nickname: `成员${u.username.slice(5)}` })),
  conversations: [
    {
      id: GROUP,
      type: 'group',
      name: '五十人群',
      participants: [1, SENDER, ...others.map((u) => u.id)],
      created_at: new Date().toISOString(),
    },
  ],
})
/**
 * The sender's token and 48 granted ones make the 49 test clients; user 1 is left to the browser
 * page.
 */
const tokens = [{ id: SENDER, token: 'seed-token-2' }]
for (const user of others) {
  const { token } = await control('grantToken', { user })
  tokens.push({ id: user.id, token })
}

// 49 test clients, bound, counting the bundles they get.
let bundles = 0
/**
 * Each promise resolves on the bind response rather than on open, so the rounds start with all 49
 * sockets bound. The same message handler stays on afterwards and counts the bundles.
 */
const sockets = await Promise.all(
  tokens.map(
    ({ token }) =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(`ws://127.0.0.1:4310/ws?__session=${encodeURIComponent(ORIGIN)}`)
        socket.on('error', reject)
        socket.on('open', () =>
          socket.send(server.encodeFrame(server.MsgType.BIND, { deviceType: 'web', deviceId: 'web', token })),
        )
        socket.on('message', (data) => {
          const type = server.decodeClientFrame(data).type
          if (type === server.MsgType.BIND_RESPONSE) resolve(socket)
          else if (type === server.MsgType.CONVERSATION_BUNDLE) bundles += 1
        })
      }),
  ),
)

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
})
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } })
  // Runs in the page before the client's own scripts, so the client finds a signed-in user on its
  // first load.
  await page.addInitScript(() => {
    localStorage.setItem(
      'user',
      JSON.stringify({ id: 1, username: 'zhangwei', nickname: '张伟', category: 0 }),
    )
    localStorage.setItem('userToken', JSON.stringify('seed-token-1'))
  })
  // Collected quietly and printed if a message fails to appear, to show what went wrong in the
  // page.
  const errors = []
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
  page.on('pageerror', (error) => errors.push(String(error)))
  await page.goto(`${ORIGIN}/#/`)
  const named = page.locator('[data-test="name"]').getByText('五十人群', { exact: true })
  await page.locator('[data-test="rows"] .row').filter({ has: named }).first().click()
  await page.locator('#editor').waitFor()
  // The first message must find the chat window already open, or its time would include opening
  // it.
  await page.waitForFunction(() => document.querySelector('[data-test="pane"] .chat-window'))

  const lags = []
  // The wait is requested before the send, so that a quick delivery is not missed. The dash
  // closing the text matters: "bench-1" would also match the row of round 10, while "bench-1-"
  // does not.
  for (let i = 0; i < ROUNDS; i++) {
    // Checked at the start of every frame: the first frame that finds the row is the one that paints it.
    const painted = page
      .waitForFunction(
        (text) =>
          [...document.querySelectorAll('[data-test="pane"] .msg-row')].some((row) =>
            row.textContent?.includes(text),
          ) && performance.timeOrigin + performance.now(),
        `bench-${i}-`,
        { polling: 'raf' },
      )
      .catch(async (error) => {
        const pane = await page
          .locator('[data-test="pane"]')
          .innerText()
          .catch(() => '')
        console.error('the page never painted the message:', { errors, bundles, pane: pane.slice(-300) })
        throw error
      })
    const sentAt = now()
    const answer = fetch('http://127.0.0.1:4310/api/messages/store', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer seed-token-2',
        'x-standin-session': ORIGIN,
      },
      body: JSON.stringify({ conversation_id: GROUP, contents: `bench-${i}-`, type: 'text', extend: {} }),
    })
    const stored = await (await answer).json()
    if (!stored.success) throw new Error(`the send was refused: ${JSON.stringify(stored)}`)
    // The value is the timestamp the page took in the frame that found the row, so the trip from
    // the browser back to Node is not part of the lag.
    lags.push((await (await painted).jsonValue()) - sentAt)
  }
  // Keeps the deliveries that went to exactly 50 sockets, the 49 clients and the page; others
  // would not be comparable.
  const fanOuts = server
    .recentDeliveries()
    .filter((d) => d.sockets === MEMBERS)
    .map((d) => d.ms)
  const mark = median(lags) <= GOAL_MS ? 'ok' : 'GOAL MISSED'
  console.log(
    `live delivery to a group of ${MEMBERS} (${sockets.length} test clients and one page), ${ROUNDS} messages: ` +
      `send to painted row median ${round(median(lags))} ms, max ${round(Math.max(...lags))} ms ` +
      `(goal ≤ ${GOAL_MS} ms) ${mark}`,
  )
  // With 30 rounds and 49 clients, 1470 bundles are expected; a lower count means some had not
  // arrived by this point.
  console.log(
    `  stand-in fan-out to ${MEMBERS} sockets: median ${round(median(fanOuts))} ms, ` +
      `max ${round(Math.max(...fanOuts))} ms; bundles the test clients got: ${bundles} of ${ROUNDS * sockets.length}`,
  )
} finally {
  // Runs after a failure too: the browser and the clients go first, then the servers they were
  // connected to.
  await browser.close()
  for (const socket of sockets) socket.terminate()
  client.close()
  await standin.close()
}
