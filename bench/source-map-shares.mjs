// Attributes the bytes of a built file to the sources its source map names, and tells which
// icon components of the icon package it holds.
import { existsSync, readFileSync } from 'node:fs'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = Object.fromEntries([...BASE64].map((char, index) => [char, index]))

/**
 * Each character carries five bits, lowest group first, and bit 32 says another follows. The
 * finished number's lowest bit is its sign: "gB" gives 0 + (1 << 5) = 32, so 16, while "D" gives
 * 3, so -1.
 */
function decodeSegment(segment) {
  const values = []
  let shift = 0
  let value = 0
  for (const char of segment) {
    const digit = DIGIT[char]
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

/** Line ranges of each icon component in the icon package's bundled source. */
function iconRanges(content) {
  const ranges = []
  const lines = content.split('\n')
  for (let line = 0; line < lines.length; line++) {
    const name = lines[line].match(/^\s*name: "([A-Z][A-Za-z0-9]*)",$/)
    // Lines count from zero, like the map's original lines; a range ends where the next starts,
    // the last at the end of the content.
    if (name) ranges.push({ name: name[1], from: line - 4 })
  }
  return ranges.map((range, index) => ({ ...range, to: ranges[index + 1]?.from ?? lines.length }))
}

export function sourceShares(file) {
  const text = readFileSync(file, 'utf8')
  const bytes = new Map()
  const icons = new Set()
  if (!existsSync(`${file}.map`)) {
    // With no map beside the file, its whole length goes under one name and no icons are reported.
    bytes.set('(generated)', text.length)
    return { bytes, icons }
  }
  const code = text.split('\n')
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'))
  const iconSource = map.sources.findIndex((source) => source.includes('@element-plus/icons-vue'))
  const ranges = iconSource >= 0 ? iconRanges(map.sourcesContent?.[iconSource] ?? '') : []
  // Both are running sums of deltas over the entire file, so they must not restart per line as
  // column does.
  let source = 0
  let originalLine = 0
  map.mappings.split(';').forEach((segments, line) => {
    let column = 0
    const decoded = []
    for (const segment of segments.split(',').filter(Boolean)) {
      const values = decodeSegment(segment)
      column += values[0]
      if (values.length > 1) {
        source += values[1]
        originalLine += values[2]
        // A segment with one value has no source, but it still ends the stretch before it.
        decoded.push({ column, source, originalLine })
      } else decoded.push({ column, source: -1 })
    }
    const length = (code[line] ?? '').length
    decoded.forEach((entry, index) => {
      // Entries at columns 0 and 12 of a 30-character line get 12 and 18.
      const end = decoded[index + 1]?.column ?? length
      const name = entry.source >= 0 ? map.sources[entry.source] : '(generated)'
      bytes.set(name, (bytes.get(name) ?? 0) + (end - entry.column))
      // When the icon package is absent, iconSource is -1 and matches sourceless entries too, but
      // ranges is then empty and nothing is added.
      if (entry.source === iconSource) {
        const icon = ranges.find((range) => entry.originalLine >= range.from && entry.originalLine < range.to)
        if (icon) icons.add(icon.name)
      }
    })
  })
  return { bytes, icons }
}
