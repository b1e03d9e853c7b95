const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The feed is not signed, so it is only read over HTTPS; plain HTTP is allowed to a
 * loopback address alone, where the test builds serve it.
 */
export function feedAddressProblem(address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return '更新服务地址无效'
  }
  if (url.protocol === 'https:') return null
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null
  return '更新服务地址必须使用 HTTPS'
}
