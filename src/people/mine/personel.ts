/*
 * Holds the state of the personal information dialog and the actions that change it: loading the
 * company profile and saving avatar, nickname, password and company names. The actions share one
 * reactive `state` and reach services, storage and timers through `deps`. A save sends its request
 * first and touches the user record only afterwards, then writes the whole record back with
 * `storeUser`. Popup fields are kept apart from that record, so typing alone changes nothing that
 * gets stored.
 */
import { reactive } from 'vue'
import type { CompanyProfile, User } from '../../core/model/types'
import { hideLoading, showLoading, toast } from '../../core/platform/ui'
import { base64ToBlob, compressImage } from '../../core/state/images'

/** The personal information dialog's state and actions, apart from its view. */

export const AVATAR_SIZE = 400
export const AVATAR_QUALITY = 0.5
export const AVATAR_RELOAD_MS = 1000
export const OLD_EMPTY_TIP = '旧密码不能为空，请重新输入'
export const NEW_EMPTY_TIP = '新密码不能为空，请重新输入'
export const MISMATCH_TIP = '两次新密码不一致，请重新输入'

export interface EditableNames {
  truename: string
  englishname: string
  externalname: string
}

export interface CompanyInfo {
  name?: string
  logo?: string
  [key: string]: unknown
}

/**
 * The fields are unknown because answers are not checked on arrival; an action has to test the
 * mark and the data before using them.
 */
type ServerAnswer = { success?: unknown; data?: unknown; message?: unknown }

export interface PersonelDeps {
  getdepinfo: (query: { user_id: User['id'] }) => Promise<ServerAnswer>
  setAvatar: (file: Blob) => Promise<ServerAnswer>
  setNickName: (body: { name: string }) => Promise<ServerAnswer>
  setPassword: (body: {
    oldpassword: string
    newpassword: string
    newpassword_confirmation: string
  }) => Promise<ServerAnswer>
  updataCompanyInfo: (body: EditableNames) => Promise<ServerAnswer>
  confirm: (title: string, content: string) => Promise<boolean>
  /** the chosen picture as JPEG bytes within the avatar bounds */
  toJpeg: (file: Blob) => Promise<Blob>
  readUser: () => User | null
  storeUser: (user: User) => void
  afterPasswordChange: () => void
  reload: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

/**
 * Shrinks the picture to the avatar bounds, turns the resulting address into bytes and wraps them
 * in a named file, so that a form upload carries a file name. A failure in either step rejects,
 * which `changeAvatar` turns into its failure toast.
 */
export async function jpegOf(file: Blob): Promise<Blob> {
  const address = await compressImage(file, AVATAR_SIZE, AVATAR_SIZE, AVATAR_QUALITY)
  const blob = await base64ToBlob({ b64data: address, contentType: 'image/jpeg' })
  // The preview address is not used here, and an object URL keeps its blob in memory until it is
  // revoked.
  URL.revokeObjectURL(blob.preview)
  return new File([blob], 'avatar.jpg', { type: 'image/jpeg' })
}

/** The server's loose success mark: 1 or true. */
function succeeded(answer: ServerAnswer | undefined): boolean {
  return answer?.success == 1
}

/**
 * Text made of spaces counts as empty too.
 */
function isNull(text: string): boolean {
  return !text.trim()
}

/**
 * Missing values become '', so the popup's inputs have text to edit even without a profile.
 */
function namesOf(profile: CompanyProfile | null | undefined): EditableNames {
  return {
    truename: String(profile?.truename ?? ''),
    englishname: String(profile?.englishname ?? ''),
    externalname: String(profile?.externalname ?? ''),
  }
}

export function createPersonel(deps: PersonelDeps, emitUpdateData: () => void = () => {}) {
  const state = reactive({
    user: deps.readUser() ?? ({ id: 0 } as User),
    companyinfo: null as CompanyInfo | null,
    depamert: null as CompanyProfile | null,
    departments: [] as { name?: string }[],
    nickname: '',
    nicknameOpen: false,
    password: { old: '', next: '', repeat: '' },
    tips: { old: false, next: false, repeat: false },
    passwordOpen: false,
    companyOpen: false,
    /** the company popup's own copy: only a saved change reaches the user record */
    names: namesOf(null),
  })

  // Reads the stored user anew and asks nothing without an id. An answer lacking the success mark
  // or an object as data leaves the state untouched.
  async function load(): Promise<void> {
    const stored = deps.readUser()
    if (!stored?.id) return
    try {
      const answer = await deps.getdepinfo({ user_id: stored.id })
      if (!succeeded(answer) || !answer.data || typeof answer.data !== 'object') return
      const data = answer.data as User & {
        companyinfo?: CompanyInfo | null
        departments?: { name?: string }[]
      }
      // Replaces the record in the dialog but not in storage; the next save that calls `storeUser`
      // writes this fuller record.
      state.user = data
      state.companyinfo = data.companyinfo ?? null
      state.depamert = data.depamert ?? null
      state.departments = Array.isArray(data.departments) ? data.departments : []
    } catch {
      // The request layer has said why; the stored user stays.
    }
  }

  async function changeAvatar(file: Blob | null | undefined): Promise<void> {
    if (!file) return
    try {
      const jpeg = await deps.toJpeg(file)
      const answer = await deps.setAvatar(jpeg)
      // The data is the new avatar's address, so success without it counts as a failure.
      if (!succeeded(answer) || !answer.data) {
        toast('保存失败')
        return
      }
      toast('更换头像成功！', { icon: 'success', duration: 2000 })
      state.user.avatar = String(answer.data)
      deps.storeUser(state.user)
      // The delay leaves the success toast on screen for a moment before the reload.
      deps.setTimeout(() => deps.reload(), AVATAR_RELOAD_MS)
    } catch {
      toast('保存失败')
    }
  }

  function openNickname(): void {
    state.nicknameOpen = true
  }

  async function saveNickname(): Promise<void> {
    // Taken before the request, so the name stored afterwards is the one that was sent, even if
    // the field changes meanwhile.
    const name = state.nickname
    if (isNull(name)) return
    showLoading('保存中')
    try {
      const answer = await deps.setNickName({ name })
      hideLoading()
      if (!succeeded(answer) || !answer.data) {
        toast('保存失败')
        return
      }
      state.nicknameOpen = false
      state.user.nickname = name
      // The record is stored before the view is told, so a listener that reads the stored user
      // finds the new name.
      deps.storeUser(state.user)
      state.nickname = ''
      emitUpdateData()
    } catch {
      hideLoading()
      toast('保存失败')
    }
  }

  function clearPassword(): void {
    state.password = { old: '', next: '', repeat: '' }
  }

  function closePassword(): void {
    state.passwordOpen = false
    clearPassword()
    state.tips = { old: false, next: false, repeat: false }
  }

  async function savePassword(): Promise<void> {
    const { old, next, repeat } = state.password
    // All three tips are set anew in one go, so old ones vanish as the user corrects the fields.
    // With 'a', 'b', 'c' only the repeat tip shows, since 'c' differs from 'b'.
    state.tips = { old: isNull(old), next: isNull(next), repeat: repeat !== next }
    if (state.tips.old || state.tips.next || state.tips.repeat) return
    showLoading('保存中')
    try {
      const answer = await deps.setPassword({
        oldpassword: old,
        newpassword: next,
        newpassword_confirmation: repeat,
      })
      hideLoading()
      if (!succeeded(answer) || !answer.data) {
        clearPassword()
        // An empty or missing message falls back to the general text.
        toast(String(answer?.message || '修改失败'))
        return
      }
      state.passwordOpen = false
      clearPassword()
      deps.afterPasswordChange()
    } catch (error) {
      // The typed passwords are dropped on failure as well; the popup stays open for another try.
      clearPassword()
      hideLoading()
      toast((error instanceof Error && error.message) || '修改失败')
    }
  }

  function openCompany(): void {
    // Starts from the current profile at every opening, so edits left from an earlier, unsaved
    // visit are gone.
    state.names = namesOf(state.depamert)
    state.companyOpen = true
  }

  async function saveCompany(): Promise<void> {
    if (!(await deps.confirm('确认', '确定是否修改？'))) return
    // A copy, so typing during the request cannot alter what is merged and stored below.
    const names = { ...state.names }
    try {
      await deps.updataCompanyInfo(names)
    } catch {
      toast('操作失败')
      return
    }
    toast('修改成功')
    // Spreads the names over the old profile, which keeps its other fields, such as the position;
    // without a profile they form a new one.
    state.depamert = { ...(state.depamert ?? {}), ...names }
    // `storeUser` writes the user, so the new profile has to be attached to it first.
    state.user.depamert = state.depamert
    deps.storeUser(state.user)
    state.companyOpen = false
  }

  return {
    state,
    load,
    changeAvatar,
    openNickname,
    saveNickname,
    closePassword,
    savePassword,
    openCompany,
    saveCompany,
  }
}

export type Personel = ReturnType<typeof createPersonel>
