import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import { parseArgs } from 'node:util'
import { createWorld } from './seed/index'
import { startStandIn } from './standin'
import { serveClient } from './static-server'

/**
 * Starts the stand-in chat server and serves the built client beside it:
 *   tsx test/server/cli.ts [--port 4310] [--client-port 4300] [--clients 1] [--dist dist-loopback]
 *                          [--state <file>]
 * Each client port is its own origin, so parallel browser tests get separate sessions. With
 * `--state` the tokens handed out are kept in that file and survive a restart.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4310' },
    'client-port': { type: 'string', default: '4300' },
    clients: { type: 'string', default: '1' },
    dist: { type: 'string', default: 'dist-loopback' },
    state: { type: 'string' },
  },
})

const port = Number(values.port)
const clientPort = Number(values['client-port'])
const clients = Number(values.clients)
const dist = String(values.dist)

const standin = await startStandIn(port, { state: values.state })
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
console.log(`VUK Chat: ${client}`)
console.log(`login page: ${client}#/pages/login`)
console.log('seeded sign-ins (user name / password):')
for (const user of seed.users.filter((u) => u.password)) {
  console.log(`  ${user.username} / ${user.password}   ${user.nickname}`)
}
console.log(`team code for joining the company: ${seed.company.code} (${seed.company.name})`)
if (values.state) console.log(`sign-ins are kept in ${values.state}; press Ctrl-C to stop`)
else console.log('press Ctrl-C to stop')
