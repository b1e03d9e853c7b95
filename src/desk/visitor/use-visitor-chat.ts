import { $apiService } from '../../core/api/services'
import { channel } from '../../core/frame/channel'
import { getStorage, removeStorage, setStorage } from '../../core/platform/storage'
import { hideLoading, showLoading } from '../../core/platform/ui'
import type { ChatStore } from '../../core/state/chat-store'
import { createVisitorChat, type VisitorApi } from './visitor-chat'

/** The natural size of a picture as the browser reads it; null when it does not load. */
function pictureSize(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => resolve(null)
    image.src = url
  })
}

/** The visitor chat over the page's request layer, store, storage and real-time channel. */
export function useVisitorChat(store: ChatStore) {
  const message = $apiService.message
  const api: VisitorApi = {
    supportConversations: message.supportConversations,
    supportMessages: message.supportMessages as VisitorApi['supportMessages'],
    supportSendMessage: message.supportSendMessage,
    supportUploadMessageImg: (file, fields) => message.supportUploadMessageImg(file, fields),
    authtoken: () => $apiService.authtoken(),
  }
  return createVisitorChat({
    api,
    store,
    channel,
    storage: { get: getStorage, set: setStorage, remove: removeStorage },
    loading: { show: (title) => showLoading(title), hide: hideLoading },
    pictureSize,
    now: () => Date.now(),
  })
}
