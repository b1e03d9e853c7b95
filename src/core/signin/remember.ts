import { readCredential, removeCredential, saveCredential } from '../platform/host-bridge'
import { getStorage, getStorageText, setStorage } from '../platform/storage'

/**
 * What the login page remembers: the flag "isjz", the account name "userlogin" in
 * local storage, and the password in the host's protected credential storage only
 * (outside the desktop host there is none, so no password is kept there).
 */

export const REMEMBER_KEY = 'isjz'
export const ACCOUNT_KEY = 'userlogin'
export const PASSWORD_CREDENTIAL = 'vuk-chat.login-password'

/**
 * The stored flag read loosely: 1 or true is on, 0, false or nothing stored is off,
 * any other value is on.
 */
export function rememberFlagOf(stored: unknown): boolean {
  const value = stored === undefined ? '' : stored
  // loose on purpose: the flag has been stored as number, text and truth value
  if (value == 1 || value == true) return true
  if (value == 0 || value == false) return false
  return true
}

export interface RememberStore {
  readFlag(): boolean
  writeFlag(on: boolean): void
  readAccount(): string
  writeAccount(account: string): void
  readPassword(): Promise<string | null>
  savePassword(password: string): Promise<boolean>
  removePassword(): Promise<boolean>
}

export const rememberStore: RememberStore = {
  readFlag: () => rememberFlagOf(getStorage(REMEMBER_KEY)),
  writeFlag: (on) => void setStorage(REMEMBER_KEY, on),
  readAccount: () => getStorageText(ACCOUNT_KEY),
  writeAccount: (account) => void setStorage(ACCOUNT_KEY, account),
  readPassword: () => readCredential(PASSWORD_CREDENTIAL),
  savePassword: (password) => saveCredential(PASSWORD_CREDENTIAL, password),
  removePassword: () => removeCredential(PASSWORD_CREDENTIAL),
}
