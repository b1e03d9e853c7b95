import { existsSync, readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { parseArgs } from 'node:util'
import { createWorld, seedDesk } from './seed/index'
import { startStandIn } from './standin'
import { serveClient } from './static-server'

/**
 * Starts the stand-in chat server and serves the built client beside it:
 *   tsx test/server/cli.ts [--port 4310] [--client-port 4300] [--clients 1] [--dist dist-loopback]
 *                          [--state <file> [--fresh]]
 * Each client port is its own origin, so parallel browser tests get separate sessions. With
 * `--state` the world (messages, read marks, sign-ins, …) is kept in that file and survives a
 * restart; `--fresh` starts from the seed all the same.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4310' },
    'client-port': { type: 'string', default: '4300' },
    clients: { type: 'string', default: '1' },
    dist: { type: 'string', default: 'dist-loopback' },
    state: { type: 'string' },
    fresh: { type: 'boolean', default: false },
  },
})

const port = Number(values.port)
const clientPort = Number(values['client-port'])
const clients = Number(values.clients)
const dist = String(values.dist)

const standin = await startStandIn(port, { state: values.state, fresh: values.fresh })
const clientServers: Server[] = []

/** Cuts every connection instead of waiting for them: an open tab would hold a plain close for minutes. */
function stop(): void {
  const closing = clientServers.map(
    (server) =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  )
  void Promise.all([standin.close(), ...closing]).then(() => process.exit(0))
  setTimeout(() => process.exit(0), 1000).unref()
}

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(0)
    stopping = true
    stop()
  })
}

console.log(`stand-in chat server: http://127.0.0.1:${standin.port}/`)
if (!existsSync(dist)) {
  console.error(`the client build ${dist}/ is missing: run "npm run build:loopback" first`)
  process.exit(1)
}
for (let i = 0; i < clients; i += 1) clientServers.push(await serveClient(dist, clientPort + i))

const seed = createWorld()
const client = `http://127.0.0.1:${clientPort}/`
// The lines a newcomer needs come last, below anything the start printed.
console.log('seeded sign-ins (user name / password):')
for (const user of seed.users.filter((u) => u.password)) {
  console.log(`  ${user.username} / ${user.password}   ${user.nickname}`)
}
console.log(`team code for joining the company: ${seed.company.code} (${seed.company.name})`)
if (values.state)
  console.log(`the world is kept in ${values.state} ("npm start -- --fresh" starts from the seed)`)
const loopback = JSON.parse(readFileSync('config/settings.loopback.json', 'utf8')) as {
  visitorChatAddress: string
}
console.log(`visitor support chat: ${new URL(loopback.visitorChatAddress, client).href}`)
const desk = seedDesk()
const agents = desk.agents
  .filter((a) => a.is_online === 1)
  .map((a) => seed.users.find((u) => u.id === a.user_id)?.username)
console.log(`  answered at "客服" by the desk agents on line: ${agents.join(', ')}`)
console.log(`login page: ${client}#/pages/login`)
console.log(`VUK Chat: ${client}   (Ctrl-C stops it)`)
