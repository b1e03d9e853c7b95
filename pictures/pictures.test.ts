// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PAGES, REMIND_ICON, thirdChatList } from '../src/workspace/tab-bar/tab-bar'
import { fileIconOf, fileIconUrl } from '../src/views/message-parts/file-icons'
import { DEFAULT_ICON } from '../src/host/notifications'
import { HOST_PICTURES, PAGE_PICTURES, render } from './pictures'

/**
 * Resolved from this test's own address, so the scan does not depend on the folder the tests run
 * from.
 */
const src = fileURLToPath(new URL('../src/', import.meta.url))

/**
 * Walks folders recursively, skipping any named host, whose pictures are checked separately, and
 * test files, whose addresses the page never asks for.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'host' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every picture address the page's code writes out in full. */
function literalAddresses(): string[] {
  const found = new Set<string>()
  for (const file of sourceFiles(src)) {
    // Finds only addresses written out whole: a template such as static/img/${name}.png does not
    // match, so computed addresses are collected from their tables in the test below.
    for (const match of readFileSync(file, 'utf8').matchAll(/static\/img\/[\w/.-]+\.(?:png|gif|jpg)/g)) {
      found.add(match[0])
    }
  }
  return [...found]
}

const produced = new Set(PAGE_PICTURES.map((picture) => picture.file))

describe('pictures', () => {
  it('produces every picture the page asks for', () => {
    const built = [
      ...PAGES.flatMap((entry) => [entry.iconPath, entry.selectedIconPath]),
      ...thirdChatList.flatMap((entry) => [entry.iconPath, entry.selectedIconPath]),
      REMIND_ICON,
      ...['pdf', 'doc', 'xls', 'pptx', 'txt', 'zip', 'rar'].map((ext) => fileIconUrl(fileIconOf(ext, true))),
    ]
    // Guards against a scan that finds nothing, which would let the comparison below pass without
    // checking any literal address.
    const literal = literalAddresses()
    expect(literal.length).toBeGreaterThan(5)
    // Produced files are relative to the application root, so "/static/img/face.png" loses its
    // leading slash before the lookup.
    const missing = [...built, ...literal]
      .map((address) => address.replace(/^\//, ''))
      .filter((f) => !produced.has(f))
    expect(missing).toEqual([])
  })

  it('produces the host its notification icon', () => {
    expect(HOST_PICTURES.map((picture) => picture.file)).toContain(DEFAULT_ICON)
  })

  it('renders each drawing at its width', () => {
    for (const picture of [...PAGE_PICTURES, ...HOST_PICTURES]) {
      const bytes = Buffer.from(render(picture))
      if (picture.file.endsWith('.gif')) {
        expect(bytes.subarray(0, 6).toString('latin1'), picture.file).toBe('GIF89a')
        // A GIF stores its width as two little-endian bytes right after the six-byte signature.
        expect(bytes.readUInt16LE(6), picture.file).toBe(picture.width)
      } else {
        // Byte 0 of a PNG is a non-text marker, so the letters start at 1. group.jpg is checked
        // here too, since it holds PNG data.
        expect(bytes.subarray(1, 4).toString('latin1'), picture.file).toBe('PNG')
        // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the
        // first chunk, hence offset 16, big-endian.
        expect(bytes.readUInt32BE(16), picture.file).toBe(picture.width)
      }
    }
  })
})
