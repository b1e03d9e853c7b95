import { beforeEach, describe, expect, it } from 'vitest'
import { currentEnvironment, currentEnvironmentName } from './environments'
import { $api } from './urls'

const envs = __VUK_SETTINGS__.environments

beforeEach(() => localStorage.clear())

describe('environment choice', () => {
  it.each([
    [undefined, 'production'],
    ['', 'production'],
    ['nope', 'production'],
    ['development_test', 'development_test'],
    ['development_qzp', 'development_qzp'],
    ['development_dxa', 'development_dxa'],
  ])('app_env %o gives %s, read anew each time', (stored, name) => {
    if (stored !== undefined) localStorage.setItem('app_env', JSON.stringify(stored))
    expect(currentEnvironmentName()).toBe(name)
    expect(currentEnvironment()).toBe(envs[name as keyof typeof envs])
    expect($api.getFilePath).toBe(envs[name as keyof typeof envs].filePath)
  })

  it('gives the empty text for addresses a development environment leaves unset', () => {
    expect($api.staticPath).toBe(envs.production.staticPath)
    localStorage.setItem('app_env', JSON.stringify('development_qzp'))
    expect($api.staticPath).toBe('')
    expect($api.staticPaths).toBe('')
  })
})

describe('URL table', () => {
  const paths = Object.entries($api).filter(
    ([key]) => !['staticPath', 'staticPaths', 'getFilePath'].includes(key),
  )

  it('holds 133 relative paths under "api/", each written once', () => {
    expect(paths).toHaveLength(133)
    for (const [key, path] of paths) expect(path, key).toMatch(/^api\//)
    expect(new Set(paths.map(([, path]) => path)).size).toBe(133)
  })

  it.each([
    ['loginQrcode', 'api/code/loginQrcode'],
    ['conversation', 'api/conversations'],
    ['getThirdUnreadCount', 'api/thirdsV3/getAccountUnread'],
    ['messageRecall', 'api/messagesEvent/setMessageCancel'],
    ['whatsappMessageRecall', 'api/messagesEvent/setThirdMessageCancel'],
    ['getAppversion', 'api/version/getversion'],
  ])('%s is %s', (key, path) => {
    expect(($api as unknown as Record<string, string>)[key]).toBe(path)
  })
})
