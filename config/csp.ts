import type { DeploymentSettings } from './settings-schema.ts'

/**
 * The page's content security policy, made from the deployment settings at build time:
 * scripts only from the application itself (nothing inline, nothing evaluated), connections
 * only to the configured servers (REST, socket, object storage, file hosts), media from the
 * static and file hosts, pictures also from data:, blob: and any http(s) address (avatars
 * and shared pictures come from anywhere), inline styles, which the interface controls
 * set on their elements, and frames only of the application and the visitor chat page's host.
 */

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.origin === 'null' ? null : url.origin
  } catch {
    return null
  }
}

function storageOrigins(settings: DeploymentSettings): string[] {
  const { domain, protocol, region, productionBucket, testBucket } = settings.objectStorage
  return [productionBucket, testBucket]
    .map((bucket) =>
      originOf(`${protocol}//${domain.replaceAll('{Bucket}', bucket).replaceAll('{Region}', region)}`),
    )
    .filter((origin): origin is string => origin !== null)
}

function unique(values: (string | null | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => !!value))]
}

/** The visitor chat page's origin when its address is absolute; a relative one is the application's own. */
function visitorChatOrigin(settings: DeploymentSettings): string | null {
  return /^https?:\/\//i.test(settings.visitorChatAddress) ? originOf(settings.visitorChatAddress) : null
}

export function contentSecurityPolicy(settings: DeploymentSettings): string {
  const environments = Object.values(settings.environments)
  const rest = environments.map((env) => originOf(env.baseURL))
  const sockets = environments.map((env) => originOf(env.socketURL))
  const files = environments.map((env) => originOf(env.filePath))
  const statics = environments.map((env) => (env.staticPath ? originOf(env.staticPath) : null))
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['media-src', unique(["'self'", 'blob:', 'data:', ...statics, ...files])],
    ['connect-src', unique(["'self'", ...rest, ...sockets, ...storageOrigins(settings), ...files])],
    ['frame-src', unique(["'self'", visitorChatOrigin(settings)])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The policy as the first element of the document's head. */
export function contentSecurityPolicyTag(settings: DeploymentSettings): string {
  const content = contentSecurityPolicy(settings).replaceAll('&', '&amp;').replaceAll('"', '&quot;')
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`
}
