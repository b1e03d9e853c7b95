import { computed, reactive, ref } from 'vue'
import type { Id } from '../../core/model/types'
import type { WindowBase } from './use-window-base'

/** What the history view offers its window. */
interface HistoryHandle {
  scrollToBottom: () => Promise<void>
}

/**
 * The view side both chat windows keep around their history: its handle (bound with
 * `ref="historyView"`) and the image viewer.
 */
export function useWindowView() {
  const historyView = ref<HistoryHandle | null>(null)
  const scrollToBottom = async (): Promise<void> => {
    await historyView.value?.scrollToBottom()
  }

  const viewer = reactive({ open: false, urls: [] as string[], start: 0 })
  function openViewer(urls: string[], address: string): void {
    viewer.urls = urls
    viewer.start = Math.max(0, urls.indexOf(address))
    viewer.open = true
  }

  return { historyView, scrollToBottom, viewer, openViewer }
}

/** The props every history item takes from the window's state. */
export function windowItemProps(state: WindowBase['state']) {
  return {
    userId: state.userId.value,
    conversationData: state.conversationData.value,
    voicePlayingId: state.voicePlayingId.value,
    sharelist: state.sharelist.value,
    shareMsglist: state.shareMsglist.value,
    iszf: state.isselect.value,
  }
}

/** The open conversation as the settings panels take it. */
export function useOpenConversation(state: WindowBase['state']) {
  return computed(() => ({ id: state.conversationId.value as Id, name: state.conversationName.value }))
}
