import type { DeploymentSettings } from '../../../config/settings-schema'

/** The deployment settings this build was made with (see config/). */
export const settings: DeploymentSettings = __VUK_SETTINGS__
