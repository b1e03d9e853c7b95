import { hideLoading, showLoading, toast } from '../../core/platform/ui'
import type { ApiResponse } from '../../core/model/types'
import { failureText, succeeded } from '../../core/api/judge'

/**
 * The save of a picker: the mask "保存中" while it runs, the choice emptied whatever the
 * outcome, and the mask gone also when the answer is accepted without a success flag.
 * Resolves true on success; on anything else the dialog's own toast has been shown.
 */
export async function saveChoice(
  send: () => Promise<ApiResponse>,
  clearChoice: () => void,
): Promise<boolean> {
  showLoading('保存中')
  try {
    const answer = await send()
    if (succeeded(answer)) return true
    toast(failureText(answer, '操作失败'))
    return false
  } catch (error) {
    toast(failureText(error, '操作失败'))
    return false
  } finally {
    hideLoading()
    clearChoice()
  }
}
