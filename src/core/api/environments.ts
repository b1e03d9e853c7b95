import {
  ENVIRONMENT_NAMES,
  type EnvironmentName,
  type ServerEnvironmentSettings,
} from '../../../config/settings-schema'
import { getStorageText } from '../platform/storage'
import { settings } from '../model/settings'

export type { EnvironmentName }
export type ServerEnvironment = ServerEnvironmentSettings

export const ENV_STORAGE_KEY = 'app_env'

/** The raw environment name from storage ("" when absent). */
export function storedEnvironmentName(): string {
  return getStorageText(ENV_STORAGE_KEY)
}

/** The effective name: absent, empty or unknown names mean "production". */
export function currentEnvironmentName(): EnvironmentName {
  const name = storedEnvironmentName()
  return (ENVIRONMENT_NAMES as readonly string[]).includes(name) ? (name as EnvironmentName) : 'production'
}

/** The current environment's addresses, read anew at every call. */
export function currentEnvironment(): ServerEnvironment {
  return settings.environments[currentEnvironmentName()]
}
