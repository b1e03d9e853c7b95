/*
 * Builds a small set of in-memory files when the module loads and answers requests for them by
 * name. The pictures are put together as PNG bytes: solidPng lays out header and pixel rows, chunk
 * frames each part, and crc32 checksums it through CRC_TABLE, which must therefore stand above
 * MEDIA. The WebM is read at load as well, so a missing fixture fails the import rather than a
 * request.
 */
import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { corsHeaders } from '../cors'
import { mount } from '../registry'

/**
 * The media of relayed conversations: a wide (400 × 200) and a tall (200 × 400) picture, a
 * short playable WebM and a file that claims to be a video but is not one. Served under
 * "relay-media/" like a file host; anything else is missing.
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // PNG takes the checksum over the type and the data together; the length stays outside it.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A plain RGB picture of one colour. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per sample and colour type 2, which is RGB without alpha; the zeros are PNG's
  // standard compression, standard filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, left 0 for "unfiltered", so a 400-pixel row takes 1 + 400
  // × 3 = 1201 bytes.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const MEDIA: Record<string, { type: string; data: Buffer }> = {
  'wide.png': { type: 'image/png', data: solidPng(400, 200, [51, 120, 255]) },
  'tall.png': { type: 'image/png', data: solidPng(200, 400, [7, 193, 96]) },
  'clip.webm': {
    type: 'video/webm',
    data: readFileSync(new URL('../fixtures/clip.webm', import.meta.url)),
  },
  'broken.webm': { type: 'video/webm', data: Buffer.from('this is not a video\n'.repeat(20)) },
}

mount('relay-media', (req, res, _session, rest) => {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req))
    res.end()
    return
  }
  const file = req.method === 'GET' || req.method === 'HEAD' ? MEDIA[decodeURIComponent(rest)] : undefined
  if (!file) {
    res.writeHead(404, { ...corsHeaders(req), 'Content-Type': 'text/plain' })
    res.end('not found')
    return
  }
  res.writeHead(200, { ...corsHeaders(req), 'Content-Type': file.type, 'Content-Length': file.data.length })
  res.end(req.method === 'HEAD' ? undefined : file.data)
})
