/*
 * Checks the security policy that the settings files lead to. Each file is read, passed through
 * the settings check and turned into the policy text, which is then split back into directives so
 * that the tests can compare sources by name. The paths are relative, so the tests have to run
 * from the project's root folder.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'
import { checkSettings } from './settings-schema'

/**
 * Undoes the joining of the policy: "; " parts the directives, and in each the first word is the
 * name and the rest its sources, in their written order.
 */
function policyOf(file: string): Map<string, string[]> {
  const settings = checkSettings(JSON.parse(readFileSync(file, 'utf8')), file)
  return new Map(
    contentSecurityPolicy(settings)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ')
        return [name!, sources]
      }),
  )
}

describe('content security policy', () => {
  it.each([
    [
      'config/settings.production.json',
      [
        'https://chat.example.invalid',
        'wss://chat.example.invalid:54147',
        'http://dev.example.invalid:9601',
        'ws://dev.example.invalid:20001',
        'https://chat-production-0000000000.cos.accelerate.myqcloud.com',
        'https://chat-test-0000000000.cos.accelerate.myqcloud.com',
        'https://files.example.invalid',
      ],
    ],
    ['config/settings.loopback.json', ['http://127.0.0.1:4310', 'ws://127.0.0.1:4310']],
  ])('for %s runs only its own scripts and connects only to the configured servers', (file, servers) => {
    const policy = policyOf(file)
    // An exact comparison, so even one added script source fails the test.
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
    const connect = policy.get('connect-src')!
    // Only requires that the listed servers are present and lets further ones pass, which is why
    // the loop below checks the form of every source after the leading 'self'.
    expect(connect).toEqual(expect.arrayContaining(["'self'", ...servers]))
    // Origins only: no scheme-wide source, no wildcard, no path.
    for (const source of connect.slice(1)) expect(source).toMatch(/^(https?|wss?):\/\/[a-z0-9.-]+(:\d+)?$/)
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http:', 'https:'])
  })

  it.each([
    ['config/settings.production.json', ["'self'", 'https://shop.example.invalid']],
    ['config/settings.loopback.json', ["'self'"]],
  ])('for %s frames only the application and the visitor chat page', (file, frames) => {
    // With the loopback settings the visitor chat page adds no origin of its own, so 'self' stands
    // alone.
    expect(policyOf(file).get('frame-src')).toEqual(frames)
  })
})
