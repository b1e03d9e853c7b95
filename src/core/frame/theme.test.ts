/*
 * Reads the source tree as text, cuts each component down to its styles and compares the colours
 * and variable names found there with the theme sheet. Paths are relative, so the run has to start
 * in the project root.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** Every colour the views draw comes from the theme: no stray values, no unknown names. */

const THEME = 'src/core/frame/theme.css'
/**
 * The closing word boundary rejects other lengths: #12345 does not match, not even as its first
 * three or four digits.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi

/** The style text of a file: whole .css files; a component's style blocks and style attributes. */
function styleText(file: string, text: string): string {
  if (file.endsWith('.css')) return text
  const blocks = [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
  // Greedy on purpose of the match: it runs to the last closing tag, so nested template elements
  // stay inside, while the lazy style pattern above keeps separate blocks apart.
  const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
  const attributes = [...template.matchAll(/\s:?style="([^"]*)"/g)].map((m) => m[1])
  return [...blocks, ...attributes].join('\n')
}

const sources = (readdirSync('src', { recursive: true }) as string[])
  .map((name) => join('src', name))
  .filter((file) => /\.(vue|css|ts)$/.test(file))
  .map((file) => [file, readFileSync(file, 'utf8')] as const)
const styled = sources
  .filter(([file]) => !file.endsWith('.ts'))
  .map(([file, text]) => [file, styleText(file, text)] as const)

const theme = readFileSync(THEME, 'utf8')
/**
 * The colon marks a declaration; a name inside var() is followed by a bracket or comma and is not
 * counted.
 */
const declared = [...theme.matchAll(/(--vuk-[\w-]+)\s*:/g)].map((m) => m[1])

describe('theme', () => {
  it('holds the only hex colours of the styles', () => {
    const stray = styled
      .filter(([file]) => file !== THEME)
      .flatMap(([file, text]) => (text.match(HEX) ?? []).map((hex) => `${file}: ${hex}`))
    expect(stray).toEqual([])
  })

  it('declares each variable once and every one the views name', () => {
    // A name declared twice makes the list longer than its set.
    expect(declared.length).toBe(new Set(declared).size)
    const used = new Set(
      styled.flatMap(([, text]) => [...text.matchAll(/var\((--vuk-[\w-]+)/g)].map((m) => m[1])),
    )
    expect([...used].filter((name) => !declared.includes(name))).toEqual([])
  })
})
