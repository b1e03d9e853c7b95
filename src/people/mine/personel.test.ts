/*
 * Tests the personal information dialog's state and actions without a view. `setup` builds the
 * dialog over working default services, an in-memory user and a list of timers; a case overrides
 * the service it wants to fail. The cases set fields in `state`, call an action, and then compare
 * the state, the stored user, the toasts and the calls made. Much of the attention goes to
 * failures, which must leave the stored user as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The mocks belong to the module and are shared by the cases below, which is why their records are
// emptied before each test.
vi.mock('../../core/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))

import { hideLoading, toast } from '../../core/platform/ui'
import type { User } from '../../core/model/types'
import { createPersonel, type PersonelDeps } from './personel'

const ME: User = { id: 1, username: 'zhangwei', nickname: '张伟' }
const PROFILE = {
  numbers: 'V001',
  position: '产品经理',
  truename: '张伟',
  englishname: 'Wei Zhang',
  externalname: 'Wei',
}

/**
 * The defaults make every request succeed and every question agreed to. `stored` plays the saved
 * user: `storeUser` replaces it, and the returned function reads its current value.
 */
function setup(overrides: Partial<PersonelDeps> = {}) {
  let stored: User | null = { ...ME }
  const timers: [() => void, number][] = []
  const deps: PersonelDeps = {
    getdepinfo: vi.fn(async () => ({
      success: true,
      data: {
        ...ME,
        companyinfo: { name: 'VUK 科技' },
        depamert: { ...PROFILE },
        departments: [{ name: '产品部' }],
      },
    })),
    setAvatar: vi.fn(async () => ({ success: true, data: 'http://files/a.jpg' })),
    setNickName: vi.fn(async () => ({ success: true, data: {} })),
    setPassword: vi.fn(async () => ({ success: true, data: {} })),
    updataCompanyInfo: vi.fn(async () => ({ success: true })),
    confirm: vi.fn(async () => true),
    toJpeg: vi.fn(async (file: Blob) => file),
    // Copies through JSON on reading and on writing, so the dialog never shares an object with the
    // store. An edit in `state` therefore shows in `stored()` only after `storeUser`, which the
    // cases on failed saves depend on.
    readUser: () => (stored ? JSON.parse(JSON.stringify(stored)) : null),
    storeUser: vi.fn((user: User) => (stored = JSON.parse(JSON.stringify(user)))),
    afterPasswordChange: vi.fn(),
    reload: vi.fn(),
    // Holds callback and delay without running them; the avatar case checks the 1000 ms and then
    // calls the reload itself.
    setTimeout: (fn, ms) => timers.push([fn, ms]),
    ...overrides,
  }
  const updateData = vi.fn()
  return { view: createPersonel(deps, updateData), deps, timers, updateData, stored: () => stored }
}

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(hideLoading).mockClear()
})

describe('loading', () => {
  it('asks once for the stored user and takes the company profile', async () => {
    const { view, deps } = setup()
    await view.load()
    expect(deps.getdepinfo).toHaveBeenCalledWith({ user_id: 1 })
    expect(view.state.depamert).toMatchObject({ truename: '张伟' })
    expect(view.state.departments).toEqual([{ name: '产品部' }])
  })

  // The user was read when the dialog was created, so it is there before the request; the profile
  // comes from the answer alone and stays null.
  it('a failed load keeps the stored user and no company', async () => {
    const { view } = setup({ getdepinfo: vi.fn(async () => Promise.reject(new Error('x'))) })
    await view.load()
    expect(view.state.user).toMatchObject({ nickname: '张伟' })
    expect(view.state.depamert).toBeNull()
  })
})

describe('the password', () => {
  // The repeat is compared with the new password, not checked for being empty. With all three
  // empty, or with only the old one typed, both are '' and match, so that tip stays off while the
  // new password's own tip shows.
  it.each([
    ['all empty', ['', '', ''], { old: true, next: true, repeat: false }],
    ['a differing repeat', ['a', 'b', 'c'], { old: false, next: false, repeat: true }],
    ['only the old one', ['a', '', ''], { old: false, next: true, repeat: false }],
  ])('%s shows only its tips and sends nothing', async (_name, [old, next, repeat], tips) => {
    const { view, deps } = setup()
    view.state.password = { old: old!, next: next!, repeat: repeat! }
    await view.savePassword()
    expect(view.state.tips).toEqual(tips)
    expect(deps.setPassword).not.toHaveBeenCalled()
  })

  it('a change sends the three fields and ends the session', async () => {
    const { view, deps } = setup()
    view.state.passwordOpen = true
    view.state.password = { old: 'a', next: 'b', repeat: 'b' }
    await view.savePassword()
    expect(deps.setPassword).toHaveBeenCalledWith({
      oldpassword: 'a',
      newpassword: 'b',
      newpassword_confirmation: 'b',
    })
    expect(deps.afterPasswordChange).toHaveBeenCalled()
    expect(view.state.passwordOpen).toBe(false)
  })

  // The two failures take different paths: a rejection reaches the catch block, which shows the
  // error's message, while an answer with success 0 shows the message it carries. Both have to
  // hide the mask and empty the fields.
  it.each([
    ['refused by the request layer', () => Promise.reject(new Error('旧密码错误')), '旧密码错误'],
    ['answered without success', async () => ({ success: 0, message: '密码太短' }), '密码太短'],
  ])('%s: the text as toast, the fields emptied, still signed in', async (_name, answer, text) => {
    const { view, deps } = setup({ setPassword: vi.fn(answer) })
    view.state.password = { old: 'a', next: 'b', repeat: 'b' }
    await view.savePassword()
    expect(toast).toHaveBeenCalledWith(text)
    expect(hideLoading).toHaveBeenCalled()
    expect(view.state.password).toEqual({ old: '', next: '', repeat: '' })
    expect(deps.afterPasswordChange).not.toHaveBeenCalled()
  })
})

describe('the nickname', () => {
  it('an empty field sends nothing', async () => {
    const { view, deps } = setup()
    // Spaces alone count as empty, so the check has to trim before it decides.
    view.state.nickname = '  '
    await view.saveNickname()
    expect(deps.setNickName).not.toHaveBeenCalled()
  })

  it('a saved name is stored and reported', async () => {
    const { view, updateData, stored } = setup()
    view.state.nickname = '新名'
    await view.saveNickname()
    expect(stored()).toMatchObject({ nickname: '新名' })
    expect(updateData).toHaveBeenCalledTimes(1)
    expect(view.state.nickname).toBe('')
  })
})

describe('the company names', () => {
  // The nickname save afterwards is the real probe: it stores the whole user, so an unsaved
  // company name that had slipped into that record would reach the store with it.
  it('a failed save changes neither the user nor a later nickname save', async () => {
    const { view, stored } = setup({ updataCompanyInfo: vi.fn(async () => Promise.reject(new Error('x'))) })
    await view.load()
    view.openCompany()
    view.state.names.englishname = 'Wei Z'
    await view.saveCompany()
    expect(toast).toHaveBeenCalledWith('操作失败')
    expect(view.state.depamert?.englishname).toBe('Wei Zhang')
    view.state.nickname = '新名'
    await view.saveNickname()
    expect(stored()?.depamert).toMatchObject({ englishname: 'Wei Zhang' })
  })

  it('a saved change reaches the stored user', async () => {
    const { view, deps, stored } = setup()
    await view.load()
    view.openCompany()
    view.state.names.englishname = 'Wei Z'
    await view.saveCompany()
    expect(deps.updataCompanyInfo).toHaveBeenCalledWith({
      truename: '张伟',
      englishname: 'Wei Z',
      externalname: 'Wei',
    })
    expect(toast).toHaveBeenCalledWith('修改成功')
    // `numbers` cannot be edited in the popup and is not sent; finding it here proves that the new
    // names are merged into the profile and do not replace it.
    expect(stored()?.depamert).toMatchObject({ englishname: 'Wei Z', numbers: 'V001' })
  })

  // The question comes before the request, so the case needs neither a loaded profile nor an open
  // popup.
  it('a declined confirmation sends nothing', async () => {
    const { view, deps } = setup({ confirm: vi.fn(async () => false) })
    await view.saveCompany()
    expect(deps.updataCompanyInfo).not.toHaveBeenCalled()
  })
})

describe('the avatar', () => {
  it('a stored address, the toast and a reload 1000 ms later', async () => {
    const { view, deps, timers, stored } = setup()
    await view.changeAvatar(new Blob(['x']))
    expect(toast).toHaveBeenCalledWith('更换头像成功！', { icon: 'success', duration: 2000 })
    expect(stored()?.avatar).toBe('http://files/a.jpg')
    expect(timers.map(([, ms]) => ms)).toEqual([1000])
    timers[0]![0]()
    expect(deps.reload).toHaveBeenCalled()
  })

  // The rows fail at different steps: the answer's mark, its missing address, the upload, and the
  // conversion before anything is sent. All end in the same single toast.
  it.each([
    ['an answer without success', { setAvatar: vi.fn(async () => ({ code: 0, success: 0 })) }],
    ['an answer without an address', { setAvatar: vi.fn(async () => ({ success: 1 })) }],
    ['a failed upload', { setAvatar: vi.fn(async () => Promise.reject(new Error('x'))) }],
    ['a file that is no picture', { toJpeg: vi.fn(async () => Promise.reject(new Error('x'))) }],
  ])('%s: "保存失败", nothing stored, no reload', async (_name, overrides) => {
    const { view, timers, deps } = setup(overrides as Partial<PersonelDeps>)
    await view.changeAvatar(new Blob(['x']))
    // Comparing the full list of calls also rules out a success toast shown before the failure.
    expect(vi.mocked(toast).mock.calls).toEqual([['保存失败']])
    expect(deps.storeUser).not.toHaveBeenCalled()
    expect(timers).toEqual([])
  })
})
