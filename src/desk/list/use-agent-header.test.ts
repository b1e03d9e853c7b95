/*
 * Checks the agent header state by running the composable in a bare mounted component, with the
 * services and the toast replaced by mocks and with real localStorage and a fresh Pinia store. The
 * tests put a user into storage, drive the nickname dialog through the returned refs and handlers,
 * then compare the request body, the stored user and the toast.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useAgentHeader } from './use-agent-header'

/**
 * Hoisted because `vi.mock` calls move above the imports, so their factories need these objects to
 * exist already.
 */
const api = vi.hoisted(() => ({
  user: { updataCompanyInfo: vi.fn() },
  customerService: { getCustomerServiceRole: vi.fn(), setCustomerOnline: vi.fn() },
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('../../core/api/services', () => ({ $apiService: api }))
vi.mock('../../core/platform/ui', () => ({ toast }))

/**
 * Mounts a component because the composable registers `onBeforeUnmount`, which needs a current
 * instance. Setup runs synchronously within `mount`, so `state` is assigned before the return.
 */
function header() {
  let state!: ReturnType<typeof useAgentHeader>
  mount(
    defineComponent({
      setup() {
        state = useAgentHeader({ openChannelManagement: vi.fn(), openOnlineSetting: vi.fn() })
        return () => null
      },
    }),
  )
  return state
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  // Set again before every test: `clearAllMocks` forgets the calls, but an answer overridden by
  // one test would otherwise carry over.
  api.customerService.getCustomerServiceRole.mockResolvedValue({ success: true, data: { is_online: '0' } })
  api.user.updataCompanyInfo.mockResolvedValue({ success: true })
})

describe('the outward nickname', () => {
  it.each([
    [
      'a stored profile keeps its names',
      { truename: '刘洋', englishname: 'Yang Liu', externalname: 'Leo', position: '客服' },
      { truename: '刘洋', englishname: 'Yang Liu', externalname: 'Neo' },
    ],
    [
      'a user without a profile sends blank names',
      null,
      { truename: '', englishname: '', externalname: 'Neo' },
    ],
  ])('%s', async (_case, depamert, body) => {
    // Stored before `header()`, since the user is read from storage once, during setup.
    localStorage.setItem('user', JSON.stringify({ id: 4, nickname: '刘洋', depamert }))
    const state = header()
    expect(state.outwardName.value).toBe(depamert ? 'Leo' : '刘洋')
    state.handleEditNickname()
    state.nickName.value = 'Neo'
    await state.handleSaveNickname()
    expect(api.user.updataCompanyInfo).toHaveBeenCalledWith(body)
    const stored = JSON.parse(localStorage.getItem('user')!)
    // The position is not sent, yet it must survive in the stored profile.
    expect(stored.depamert).toEqual({ ...(depamert ?? {}), externalname: 'Neo' })
    expect(state.outwardName.value).toBe('Neo')
    expect(toast).toHaveBeenCalledWith('修改成功')
  })

  it('an answer without success stores nothing and keeps the dialog', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 4, nickname: '刘洋' }))
    api.user.updataCompanyInfo.mockResolvedValue({ success: false })
    const state = header()
    state.handleEditNickname()
    state.nickName.value = 'Neo'
    await state.handleSaveNickname()
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ id: 4, nickname: '刘洋' })
    expect(state.showNickname.value).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })
})

// The request starts in setup and is not awaited, so the state is "online" first and the text '0'
// turns it "offline" later.
it('the state reads is_online loosely', async () => {
  const state = header()
  await vi.waitFor(() => expect(state.currentStatus.value).toBe('offline'))
})
