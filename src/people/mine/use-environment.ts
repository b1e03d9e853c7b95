/*
 * Binds the environment switch to local storage, the settings, the dialogs and the session, and
 * returns what `createEnvironmentSwitch` builds from them.
 */
import { ENV_STORAGE_KEY } from '../../core/api/environments'
import { endSession } from '../../core/frame/session'
import { settings } from '../../core/model/settings'
import { reLaunch } from '../../core/platform/page-stack'
import { getStorageText, setStorage } from '../../core/platform/storage'
import { showModal, toast } from '../../core/platform/ui'
import { createEnvironmentSwitch, type EnvironmentSwitchDeps } from './environment'

/** The environment switch over the stored choice, the access code setting and the session. */
export function useEnvironmentSwitch() {
  const deps: EnvironmentSwitchDeps = {
    readStored: () => getStorageText(ENV_STORAGE_KEY),
    store: (value) => void setStorage(ENV_STORAGE_KEY, value),
    // A function, so the setting is read when the code is needed and not when the switch is
    // created.
    accessCode: () => settings.environmentAccessCode,
    // Reduces the modal's answer to a boolean, the only part the switch gets to see.
    confirm: async (title, content) => (await showModal({ title, content })).confirm,
    toast: (text) => toast(text),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    endSession,
    reLaunch,
  }
  return createEnvironmentSwitch(deps)
}
