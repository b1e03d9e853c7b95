/*
 * Checks `createUpdateOffer` with the update services and the dialogs replaced by stubs. One part
 * compares the toasts of a manual and a launch check that find no update, the other shows that two
 * offers do not share their running state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../core/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

import { createUpdateOffer } from '../../core/frame/app-root'
import { toast } from '../../core/platform/ui'

const none = { hasUpdate: false as const, currentVersion: '1.4.0', latestVersion: '1.4.0' }

// The cases compare the full list of toast calls, so the toast of the manual case must not carry
// over into the launch case.
beforeEach(() => vi.mocked(toast).mockClear())

describe("the mine panel's update check", () => {
  it.each([
    ['manual', true, [['已是最新版本', { icon: 'success' }]]],
    ['launch', false, []],
  ])('the %s check without an update', async (_name, manual, toasts) => {
    const offer = createUpdateOffer(
      { checkUpdate: async () => none, startUpdate: async () => {} },
      { manual },
    )
    await offer.checkUpdate()
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
  })

  it("keeps its own running mark: the launch offer's download does not stop it", async () => {
    const checkUpdate = vi.fn(async () => none)
    const launch = createUpdateOffer({
      checkUpdate: async () => ({ hasUpdate: true, changelog: '' }),
      // This promise never settles, which keeps the launch offer in its updating state for the
      // rest of the test.
      startUpdate: () => new Promise<void>(() => {}),
    })
    // Not awaited, since the download never ends; the next line polls until the state shows it has
    // begun.
    void launch.checkUpdate()
    await vi.waitFor(() => expect(launch.state.isUpdating).toBe(true))
    const manual = createUpdateOffer({ checkUpdate, startUpdate: async () => {} }, { manual: true })
    await manual.checkUpdate()
    // One call proves the manual offer went ahead: a mark shared by both offers would have kept it
    // at zero.
    expect(checkUpdate).toHaveBeenCalledTimes(1)
  })
})
