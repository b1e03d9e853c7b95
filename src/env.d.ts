/// <reference types="vite/client" />
import type { DeploymentSettings } from '../config/settings-schema'

/**
 * The import above makes this a module, so the constant reaches other files only through the
 * global scope.
 */
declare global {
  const __VUK_SETTINGS__: DeploymentSettings
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
