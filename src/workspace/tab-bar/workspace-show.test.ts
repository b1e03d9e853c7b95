/*
 * Runs the workspace's show logic against fakes that append a short name to one shared `calls`
 * array, so a test can read which requests went out and in what order. The roles answer, the shown
 * panel and the token are what the tests vary. Because `onShow` returns before its answers arrive,
 * effects that hang on the roles or the next tick are checked after `settle`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorkspaceShow, type WorkspaceShowDeps } from './workspace-show'

function fixture(roles: unknown, shown = 'message', token = true) {
  const calls: string[] = []
  // The name is recorded at the moment of the call, since an async body runs at once up to its
  // first await.
  const fetcher = (name: string) => vi.fn(async () => void calls.push(name))
  const deps: WorkspaceShowDeps = {
    hasToken: () => token,
    getUserRole: vi.fn(async () => {
      calls.push('roles')
      return { success: true, data: roles }
    }),
    setAuth: vi.fn(),
    getReminderCount: fetcher('reminder'),
    getVarkoUnreadCount: fetcher('varko'),
    getScheduleUnprocessCount: fetcher('schedule'),
    getWhatsappUnread: fetcher('whatsapp'),
    getLineUnread: fetcher('line'),
    getCustomerServiceUnread: fetcher('desk'),
    uploadLogs: fetcher('logs'),
    readUser: vi.fn(),
    shownPanel: () => shown,
    nextTick: () => Promise.resolve(),
    syncNewList: vi.fn(() => void calls.push('sync')),
    updateChatListDate: vi.fn(() => void calls.push('dates')),
  }
  return { calls, deps, show: createWorkspaceShow(deps) }
}

/**
 * A zero timer fires after the queued promise callbacks, so the chains of already resolved fakes
 * have run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('workspace show', () => {
  it('sends the four requests without waiting, then the counters the roles unlock', async () => {
    // The record whose `role` is null adds nothing, so `setAuth` gets just the two keys of the
    // first.
    const h = fixture([{ role: ['varko.enter', 'line.enter'] }, { role: null }])
    h.show.onShow()
    expect(h.calls.slice(0, 5)).toEqual(['roles', 'reminder', 'varko', 'schedule', 'logs'])
    await settle()
    expect(h.deps.setAuth).toHaveBeenCalledWith(['varko.enter', 'line.enter'])
    // One request is sent by every signed-in show, the second once the answer holds `varko.enter`.
    expect(h.calls.filter((c) => c === 'varko')).toHaveLength(2)
    expect(h.calls).toContain('line')
    expect(h.calls).not.toContain('whatsapp')
    expect(h.calls).not.toContain('desk')
  })

  it('relabels before the first display and leaves its sync to the panel; every later show syncs and relabels', async () => {
    const h = fixture([])
    h.show.beforeFirstDisplay()
    expect(h.calls).toEqual(['dates'])
    h.show.onShow()
    await settle()
    expect(h.calls).not.toContain('sync')
    expect(h.calls.filter((c) => c === 'dates')).toHaveLength(1)
    // Emptied in place, because the fakes keep pushing to this same array.
    h.calls.length = 0
    h.show.onShow()
    await settle()
    expect(h.calls.slice(-2)).toEqual(['sync', 'dates'])
  })

  it('another panel shown: no relabel, no sync; no token: nothing at all', async () => {
    const other = fixture([], 'contacts')
    other.show.beforeFirstDisplay()
    other.show.onShow()
    // The second show matters: the first skips the sync whatever panel is shown.
    other.show.onShow()
    await settle()
    expect(other.calls).not.toContain('sync')
    expect(other.calls).not.toContain('dates')
    const signedOut = fixture([], 'message', false)
    signedOut.show.beforeFirstDisplay()
    signedOut.show.onShow()
    signedOut.show.onShow()
    await settle()
    expect(signedOut.calls).toEqual([])
  })

  it('a refused roles answer keeps the keys', async () => {
    const h = fixture([])
    h.deps.getUserRole = vi.fn(async () => ({ success: false }))
    createWorkspaceShow(h.deps).onShow()
    await settle()
    expect(h.deps.setAuth).not.toHaveBeenCalled()
  })
})
