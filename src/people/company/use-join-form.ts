import { $apiService } from '../../core/api/services'
import { settings } from '../../core/model/settings'
import { hideLoading, showLoading, toast } from '../../core/platform/ui'
import { createJoinForm } from './join-form'
import { landOnMessages } from './join-landing'

/** The join form over the company service; a sent application closes the dialog and lands on the messages. */
export function useJoinForm(close: () => void) {
  return createJoinForm({
    companySearch: (body) => $apiService.company.companySearch(body),
    companyApply: (body) => $apiService.company.companyApply(body),
    ui: { showLoading, hideLoading, toast: (text) => toast(text) },
    applied: () => {
      toast('申请已提交', { icon: 'success' })
      close()
      landOnMessages()
    },
    defaultCode: settings.defaultCompanyCode,
  })
}
