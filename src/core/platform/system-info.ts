import { APP_CONFIG } from '../model/app-config'

export interface SystemInfo {
  platform: string
  model: string
  appVersion?: string
}

interface UADataNavigator {
  userAgentData?: { platform?: string }
}

/** Platform, device model and application version as the request headers report them. */
export function getSystemInfo(): SystemInfo {
  const nav = navigator as Navigator & UADataNavigator
  const platform = nav.userAgentData?.platform || nav.platform || 'web'
  return { platform: platform.toLowerCase(), model: 'PC', appVersion: APP_CONFIG.versionName }
}
