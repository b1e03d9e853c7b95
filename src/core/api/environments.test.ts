/*
 * Checks the choice of environment, the shipped settings and the table of request paths. The first
 * group works on the global settings and switches environments through app_env in localStorage,
 * which is cleared before each case. The second reads the production JSON directly, so it tests
 * the values in that file. The last compares the relative paths, which do not depend on the
 * environment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import shipped from '../../../config/settings.production.json'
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
    // The undefined case leaves the key unset. The others are stored as JSON, so even the empty
    // text is written as a pair of quotes.
    if (stored !== undefined) localStorage.setItem('app_env', JSON.stringify(stored))
    expect(currentEnvironmentName()).toBe(name)
    expect(currentEnvironment()).toBe(envs[name as keyof typeof envs])
    // The module is imported once for all cases, so this holds only if $api looks up the
    // environment on each access and not at import.
    expect($api.getFilePath).toBe(envs[name as keyof typeof envs].filePath)
  })

  it('gives the empty text for addresses a development environment leaves unset', () => {
    expect($api.staticPath).toBe(envs.production.staticPath)
    localStorage.setItem('app_env', JSON.stringify('development_qzp'))
    expect($api.staticPath).toBe('')
    expect($api.staticPaths).toBe('')
  })
})

describe('the shipped environment table', () => {
  it.each([
    ['production', 'https:', '', 'wss:', '54147'],
    ['development_test', 'http:', '9601', 'ws:', '54147'],
    ['development_qzp', 'http:', '9602', 'ws:', '10001'],
    ['development_dxa', 'http:', '9603', 'ws:', '20001'],
  ] as const)('%s: REST %s port %o, socket %s port %o', (name, scheme, port, socketScheme, socketPort) => {
    const env: { baseURL: string; socketURL: string; staticPath?: string } = shipped.environments[name]
    const rest = new URL(env.baseURL)
    const socket = new URL(env.socketURL)
    // URL reports an empty port when the address names none or the default of its scheme, hence ''
    // for production over https. The path must be a bare '/', so a base address with a path of its
    // own fails.
    expect([rest.protocol, rest.port, rest.pathname]).toEqual([scheme, port, '/'])
    expect([socket.protocol, socket.port]).toEqual([socketScheme, socketPort])
    expect(socket.hostname).toBe(rest.hostname)
    // Only production may carry staticPath; the annotation on env makes the field optional so that
    // all four entries fit one type.
    expect(env.staticPath === undefined).toBe(name !== 'production')
  })

  it('puts the development environments on one address apart from production', () => {
    // Object.values follows the order of the JSON keys, so production has to stay first there:
    // slice(1) takes the rest as development environments.
    const hosts = Object.values(shipped.environments).map((env) => new URL(env.baseURL).hostname)
    expect(new Set(hosts.slice(1)).size).toBe(1)
    expect(hosts[0]).not.toBe(hosts[1])
  })
})

describe('URL table', () => {
  // These three keys hold addresses taken from the environment, not request paths, so they are
  // left out of the count.
  const paths = Object.entries($api).filter(
    ([key]) => !['staticPath', 'staticPaths', 'getFilePath'].includes(key),
  )

  it('holds 133 relative paths under "api/", each written once', () => {
    // Adding or removing a path means changing this number and the one in the last check, where
    // two keys sharing a path would make the set smaller than 133.
    expect(paths).toHaveLength(133)
    for (const [key, path] of paths) expect(path, key).toMatch(/^api\//)
    expect(new Set(paths.map(([, path]) => path)).size).toBe(133)
  })

  // the keys not named after their call, and those read or posted directly by views
  it.each([
    ['loginQrcode', 'api/code/loginQrcode'],
    ['qrcodeStatus', 'api/code/qrcodestatus'],
    ['chatuserlist', 'api/chatusers'],
    ['conversation', 'api/conversations'],
    ['searchChatRecord', 'api/messages/search'],
    ['conversationshow', 'api/conversations/show'],
    ['convercatelist', 'api/convercate/list'],
    ['upload', 'api/messages/uploadimage'],
    ['uploadaudio', 'api/messages/uploadaudio'],
    ['uploadfile', 'api/messages/uploadfile'],
    ['supportUploadImage', 'api/support/uploadImage'],
    ['messagereadsAllRead', 'api/messagereads/allRead'],
    ['messagereadsAllReadGroup', 'api/messagereads/allReadGroup'],
    ['getThirdAccountList', 'api/thirdsV3/getAccount'],
    ['getThirdMessageList', 'api/thirdsV3/getConversation'],
    ['getThirdUnreadCount', 'api/thirdsV3/getAccountUnread'],
    ['messageRecall', 'api/messagesEvent/setMessageCancel'],
    ['whatsappMessageRecall', 'api/messagesEvent/setThirdMessageCancel'],
    ['getAppversion', 'api/version/getversion'],
  ])('%s is %s', (key, path) => {
    expect(($api as unknown as Record<string, string>)[key]).toBe(path)
  })
})
