/*
 * Takes an account deletion from the question to its outcome: confirm, send the request under a
 * loading mask, then run the follow-up or show a failure toast. The effects come in as
 * dependencies, and a module-wide flag keeps runs from overlapping.
 */
import { $apiService } from '../../core/api/services'
import { hideLoading, showLoading, showModal, toast } from '../../core/platform/ui'
import { afterDeletion } from './roads'

export const DELETE_TITLE = '温馨提示'
export const DELETE_TEXT = '注销账户操作不可逆，请谨慎操作'

export interface DeletionDeps {
  confirm: (title: string, content: string) => Promise<boolean>
  deleted: () => Promise<{ success?: unknown }>
  afterDeletion: () => void
}

export const defaultDeletionDeps: DeletionDeps = {
  confirm: async (title, content) => (await showModal({ title, content })).confirm,
  deleted: () => $apiService.user.deleted(),
  afterDeletion: () => afterDeletion(),
}

let running = false

/** "注销账户": asks, deletes, and on success ends the session of the deleted account. */
export async function deleteAccount(deps: DeletionDeps = defaultDeletionDeps): Promise<void> {
  if (running) return
  running = true
  try {
    if (!(await deps.confirm(DELETE_TITLE, DELETE_TEXT))) return
    showLoading('注销中')
    let answer: { success?: unknown } | undefined
    try {
      answer = await deps.deleted()
    } catch {
      // A rejected request ends like an answer without success, so the mask still goes and the
      // same toast shows.
      answer = undefined
    }
    hideLoading()
    if (answer?.success == 1) deps.afterDeletion()
    else toast('操作失败')
  } finally {
    // Also reached after a declined question; otherwise no later call would get past the check.
    running = false
  }
}
