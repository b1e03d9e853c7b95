// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHost } from './host-app'
import { SimulatedPlatform } from './testing/simulated-platform'

/**
 * The store joins the platform's data folder with its file name; this is the resulting path under
 * which the simulated file system is inspected.
 */
const FILE = '/data/credentials.json'

/**
 * start() is not called: createHost registers the credential handlers itself, so no window or tray
 * is needed here.
 */
async function startHost() {
  const platform = new SimulatedPlatform('linux')
  createHost(platform, { updateFeed: 'https://update.example.test/vukchat/' })
  return platform
}

/**
 * The arguments are unknown on purpose, so that a test can send values the page's types would
 * forbid, such as a number for the name.
 */
const save = (p: SimulatedPlatform, name: unknown, secret: unknown) =>
  p.invokeFromPage('credential-save', { name, secret })
const read = (p: SimulatedPlatform, name: unknown) => p.invokeFromPage('credential-read', { name })
const remove = (p: SimulatedPlatform, name: unknown) => p.invokeFromPage('credential-remove', { name })

describe('protected credential storage', () => {
  it('saves, reads back and removes, never keeping the secret in the clear', async () => {
    const platform = await startHost()
    expect(await read(platform, 'zhangsan')).toBeNull()
    expect(await save(platform, 'zhangsan', 'pa55word!')).toBe(true)
    expect(await read(platform, 'zhangsan')).toBe('pa55word!')
    expect(platform.files.get(FILE)).not.toContain('pa55word!')
    // The same secret spelled backwards must not show up either, so merely reversing the text
    // would not pass as protection.
    expect(platform.files.get(FILE)).not.toContain('!drow55ap')

    expect(await save(platform, 'zhangsan', 'changed')).toBe(true)
    expect(await read(platform, 'zhangsan')).toBe('changed')
    expect(await remove(platform, 'zhangsan')).toBe(true)
    expect(await read(platform, 'zhangsan')).toBeNull()
    // Removing a name that is no longer stored still answers true, since the wanted state is
    // already reached.
    expect(await remove(platform, 'zhangsan')).toBe(true)
  })

  it('writes nothing and reads nothing when encryption is unavailable', async () => {
    const platform = await startHost()
    await save(platform, 'zhangsan', 'secret')
    const before = platform.files.get(FILE)
    platform.secretsAvailable = false
    // Empties the call record, so that the check below sees only what the refused save did and not
    // the write of the first save.
    platform.calls.length = 0
    expect(await save(platform, 'lisi', 'secret2')).toBe(false)
    expect(platform.callNames()).not.toContain('writeFile')
    expect(platform.files.get(FILE)).toBe(before)
    expect(await read(platform, 'zhangsan')).toBeNull()
  })

  it('keeps every entry when saves overlap', async () => {
    const platform = await startHost()
    // Each save loads the file, adds one entry and writes it all back. Unqueued, the three could
    // load the same empty state and the last write would leave a single entry.
    await Promise.all(['a', 'b', 'c'].map((name) => save(platform, name, `${name}-secret`)))
    expect(await Promise.all(['a', 'b', 'c'].map((name) => read(platform, name)))).toEqual([
      'a-secret',
      'b-secret',
      'c-secret',
    ])
  })

  it.each([
    { name: 'a corrupt file', content: '{not json' },
    {
      name: 'an entry that does not decrypt',
      content: JSON.stringify({ version: 1, entries: { zhangsan: 'AAAA' } }),
    },
  ])('reads null from $name and can save again', async ({ content }) => {
    // The first content fails in JSON.parse and loads as an empty map; the second parses well, so
    // its entry gets as far as decrypt. The later save shows that neither state blocks the name.
    const platform = await startHost()
    platform.files.set(FILE, content)
    expect(await read(platform, 'zhangsan')).toBeNull()
    expect(await save(platform, 'zhangsan', 'fresh')).toBe(true)
    expect(await read(platform, 'zhangsan')).toBe('fresh')
  })

  it.each([
    { name: '', secret: 'x' },
    { name: 42, secret: 'x' },
    { name: 'a'.repeat(201), secret: 'x' },
    { name: 'ok', secret: 123 },
    { name: 'ok', secret: 'x'.repeat(4097) },
  ])('refuses name $name / a bad secret', async ({ name, secret }) => {
    const platform = await startHost()
    // 201 and 4097 are each one above the longest accepted length, 200 for a name and 4096 for a
    // secret.
    expect(await save(platform, name, secret)).toBe(false)
    expect(platform.files.has(FILE)).toBe(false)
  })

  it('treats "__proto__" as an ordinary name', async () => {
    const platform = await startHost()
    expect(await save(platform, '__proto__', 'x')).toBe(true)
    expect(await read(platform, '__proto__')).toBe('x')
    // An inherited property must not be taken for an entry: looked up on a plain object, toString
    // would find a function instead of nothing.
    expect(await read(platform, 'toString')).toBeNull()
  })
})
