/**
 * Shape of a deployment settings file. One file is chosen at build time
 * (VUK_SETTINGS, default config/settings.production.json) and baked into the bundle.
 */
export interface ServerEnvironmentSettings {
  baseURL: string
  socketURL: string
  staticPath?: string
  staticPaths?: string
  filePath: string
}

export type EnvironmentName = 'production' | 'development_test' | 'development_qzp' | 'development_dxa'

export const ENVIRONMENT_NAMES: readonly EnvironmentName[] = [
  'production',
  'development_test',
  'development_qzp',
  'development_dxa',
]

export interface ObjectStorageSettings {
  /** bucket used while "app_env" is "production" or absent */
  productionBucket: string
  /** bucket used for every other environment name */
  testBucket: string
  region: string
  /** endpoint template understood by the storage client, e.g. "{Bucket}.cos.accelerate.myqcloud.com" */
  domain: string
  protocol: 'http:' | 'https:'
}

export interface DeploymentSettings {
  environments: Record<EnvironmentName, ServerEnvironmentSettings>
  objectStorage: ObjectStorageSettings
  /** folder of the static update feed */
  updateFeed: string
  /** shown in the login password placeholder when not empty */
  initialPasswordHint: string
  /** code asked for before leaving the production environment */
  environmentAccessCode: string
  /** team code pre-filled in the join-company form */
  defaultCompanyCode: string
  /** picture address of the browser's message notifications ("" shows none) */
  notificationIcon: string
  /**
   * the visitor support chat page of the web deployment that the page "/pages/web" shows, with
   * its query (`name`, `touserid`); absolute, or relative to the application's document
   */
  visitorChatAddress: string
}

function fail(file: string, what: string): never {
  throw new Error(`deployment settings ${file}: ${what}`)
}

/** Checks a parsed settings file; throws with the offending key so a bad file stops the build. */
export function checkSettings(raw: unknown, file: string): DeploymentSettings {
  if (!raw || typeof raw !== 'object') fail(file, 'not an object')
  const s = raw as Record<string, unknown>
  const envs = s.environments as Record<string, Record<string, unknown>> | undefined
  if (!envs || typeof envs !== 'object') fail(file, 'environments missing')
  for (const name of ENVIRONMENT_NAMES) {
    const env = envs[name]
    if (!env) fail(file, `environments.${name} missing`)
    for (const key of ['baseURL', 'socketURL', 'filePath'] as const) {
      if (typeof env[key] !== 'string' || !env[key]) fail(file, `environments.${name}.${key} missing`)
    }
    if (!String(env.baseURL).endsWith('/')) fail(file, `environments.${name}.baseURL must end in "/"`)
    if (String(env.filePath).endsWith('/')) fail(file, `environments.${name}.filePath must not end in "/"`)
    if (env.staticPath !== undefined && !String(env.staticPath).endsWith('/')) {
      fail(file, `environments.${name}.staticPath must end in "/"`)
    }
  }
  const os = s.objectStorage as Record<string, unknown> | undefined
  if (!os) fail(file, 'objectStorage missing')
  for (const key of ['productionBucket', 'testBucket', 'region', 'domain', 'protocol']) {
    if (typeof os[key] !== 'string' || !os[key]) fail(file, `objectStorage.${key} missing`)
  }
  for (const key of [
    'updateFeed',
    'initialPasswordHint',
    'environmentAccessCode',
    'defaultCompanyCode',
    'notificationIcon',
  ]) {
    if (typeof s[key] !== 'string') fail(file, `${key} missing`)
  }
  const visitor = s.visitorChatAddress
  if (typeof visitor !== 'string' || !visitor) fail(file, 'visitorChatAddress missing')
  if (!/^https?:\/\//i.test(visitor) && /^[a-z][a-z0-9+.-]*:/i.test(visitor)) {
    fail(file, 'visitorChatAddress must be an http(s) address or relative to the application')
  }
  return raw as DeploymentSettings
}
