import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { SEEDED_SIGN_IN } from './seed'
import { startStandIn } from './standin'
import { serveClient } from './static-server'

/**
 * Starts the stand-in chat server and serves the built client beside it:
 *   tsx test/server/cli.ts [--port 4310] [--client-port 4300] [--clients 1] [--dist dist-loopback]
 * Each client port is its own origin, so parallel browser tests get separate sessions.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4310' },
    'client-port': { type: 'string', default: '4300' },
    clients: { type: 'string', default: '1' },
    dist: { type: 'string', default: 'dist-loopback' },
  },
})

const port = Number(values.port)
const clientPort = Number(values['client-port'])
const clients = Number(values.clients)
const dist = String(values.dist)

const standin = await startStandIn(port)
console.log(`stand-in chat server: http://127.0.0.1:${standin.port}/`)
if (!existsSync(dist)) {
  console.error(`the client build ${dist}/ is missing: run "npm run build:loopback" first`)
  process.exit(1)
}
for (let i = 0; i < clients; i += 1) await serveClient(dist, clientPort + i)
console.log(`VUK Chat: http://127.0.0.1:${clientPort}/`)
console.log(`sign in as "${SEEDED_SIGN_IN.username}" with the password "${SEEDED_SIGN_IN.password}"`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standin.close().then(() => process.exit(0))
  })
}
