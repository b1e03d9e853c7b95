// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchToFile, readTextFile, writePrivateFile } from './node-files'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * The tight values drive both failure paths: 300 ms keeps the unanswered route quick, and 1024
 * bytes lies between the 16-byte PNG and the 4096-byte body of /big.png.
 */
const LIMITS = { timeoutMs: 300, maxBytes: 1024 }

let server: Server
let base = ''
let dir = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vuk-host-'))
  server = createServer((request, response) => {
    switch (request.url) {
      case '/ok.png':
        response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG)
        break
      case '/redirect.png':
        response.writeHead(302, { Location: '/ok.png' }).end()
        break
      case '/missing.png':
        response.writeHead(404).end()
        break
      case '/reset.png':
        response.writeHead(200, { 'Content-Length': '5000' })
        response.write(PNG)
        setTimeout(() => request.socket.destroy(), 20)
        break
      case '/big.png':
        // No Content-Length is sent, so the declared size becomes NaN and passes the header check;
        // the running count of received bytes has to stop the 4096.
        response.writeHead(200)
        response.end(Buffer.alloc(4096))
        break
      case '/declared-big.png':
        // 999999 exceeds the cap, so the header alone ends the fetch. The body is never finished,
        // so waiting for it would run into the timeout.
        response.writeHead(200, { 'Content-Length': '999999' })
        response.write(PNG)
        break
      case '/hang.png':
        break
    }
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // close() waits for active connections, and some routes never finish their answer, so the
  // sockets are dropped first.
  server.closeAllConnections()
  server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('fetchToFile', () => {
  let n = 0
  // fetchToFile opens its target exclusively, so a reused path would fail with EEXIST; the counter
  // separates calls made within the same millisecond.
  const target = () => join(dir, `notification_${Date.now()}_${n++}.png`)

  it('stores a 200 answer', async () => {
    const path = target()
    expect(await fetchToFile(`${base}/ok.png`, path, LIMITS)).toBe(true)
    expect(readFileSync(path)).toEqual(PNG)
  })

  it.each(['/redirect.png', '/missing.png', '/reset.png', '/big.png', '/declared-big.png', '/hang.png'])(
    '%s fails and leaves no file',
    async (address) => {
      const path = target()
      expect(await fetchToFile(`${base}${address}`, path, LIMITS)).toBe(false)
      // This can be checked at once because a failed fetch resolves only after its stream has
      // closed and its file is removed.
      expect(existsSync(path)).toBe(false)
    },
  )

  it.each(['file:///etc/hostname', 'ftp://127.0.0.1/x.png', 'nonsense'])('refuses %s', async (address) => {
    expect(await fetchToFile(address, target(), LIMITS)).toBe(false)
  })

  it('never removes a file it did not create', async () => {
    const path = target()
    // The exclusive open fails with EEXIST, which resets the created flag, so the clean-up leaves
    // this file alone.
    writeFileSync(path, 'someone else')
    expect(await fetchToFile(`${base}/ok.png`, path, LIMITS)).toBe(false)
    expect(readFileSync(path, 'utf8')).toBe('someone else')
  })
})

describe('private files', () => {
  it('replaces the file readable by its owner only; a missing file reads null', async () => {
    const path = join(dir, 'nested', 'credentials.json')
    expect(await readTextFile(path)).toBeNull()
    await writePrivateFile(path, 'one')
    await writePrivateFile(path, 'two')
    expect(await readTextFile(path)).toBe('two')
    // The partial file is created with mode 0600 and the rename keeps it; Windows has no such
    // permission bits to compare.
    if (process.platform !== 'win32') expect(statSync(path).mode & 0o777).toBe(0o600)
  })
})
