import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { succeeded } from '../../core/api/judge'
import { $apiService } from '../../core/api/services'
import type { SupportAssign } from '../../core/model/types'
import { repliesOf } from './quick-replies'

export interface QuickPickerHandle {
  handleShowLoading(): void
  handleHideLoading(): void
}

/** The window's picker state, which the composer holds. */
export interface QuickPickerState {
  support_assign: Ref<SupportAssign | null>
  showQuickMessagePop: Ref<boolean>
  quickList: Ref<unknown[]>
  channel: Ref<unknown>
}

/**
 * Loads the quick replies of the open conversation's channel when the picker opens with none
 * loaded yet. A loaded list stays for the window; an empty one is asked for again next time.
 */
export function useQuickPicker(state: QuickPickerState, picker: Ref<QuickPickerHandle | null>) {
  let removed = false
  onBeforeUnmount(() => {
    removed = true
  })

  async function getQuickList(): Promise<void> {
    picker.value?.handleShowLoading()
    const source = state.support_assign.value?.source
    // Without the conversation's channel there is nothing to ask for; the next opening asks again.
    if (source !== undefined && source !== null && source !== '') {
      try {
        const answer = await $apiService.customerService.getChatTemplate({ source })
        if (!removed && succeeded(answer)) {
          const found = repliesOf(answer.data)
          if (found.channel) {
            state.channel.value = found.channel
            state.quickList.value = found.replies
          }
        }
      } catch {
        // the request layer has shown the failure; the list stays empty
      }
    }
    picker.value?.handleHideLoading()
  }

  watch(state.showQuickMessagePop, async (shown) => {
    if (!shown || state.quickList.value.length) return
    // the picker must exist first
    await nextTick()
    if (!removed && state.showQuickMessagePop.value) await getQuickList()
  })

  return { getQuickList }
}
