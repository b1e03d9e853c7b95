/*
 * Builds the page's conversation loader on the first request and hands that same object to later
 * callers. The wiring binds the loader's dependencies to the chat store, the services, the
 * channel, the storage and the browser timer.
 */
import { $apiService } from '../../core/api/services'
import { channel } from '../../core/frame/channel'
import { redirectTo } from '../../core/platform/page-stack'
import { getStorageText } from '../../core/platform/storage'
import { useChatStore } from '../../core/state/chat-store'
import { revalue, storeDealMessage } from '../../core/state/message-text'
import { createConversationLoader, type ConversationLoader } from './loader'
import { listStore } from './list-store'
import { setWindowTitle } from '../../core/platform/window-title'

let loader: ConversationLoader | null = null

/** The one conversation loader of the page, over the chat store and the services. */
export function conversationLoader(): ConversationLoader {
  if (loader) return loader
  const chat = useChatStore()
  // One shared instance matters because the `loading` flag lives in the loader's closure: a second
  // loader would not see a running load and could ask for the same page twice.
  loader = createConversationLoader({
    store: listStore(chat),
    getConversationList: (body) => $apiService.message.getConversationList(body),
    conversationSynchronous: (body) => $apiService.message.conversationSynchronous(body),
    messagesacksNoreply: () => $apiService.message.messagesacksNoreply(),
    setpush: (body) => $apiService.user.setpush(body),
    authtoken: () => $apiService.authtoken(),
    channel,
    readStorage: getStorageText,
    toLogin: () => redirectTo('/pages/login'),
    setTitle: (title) => {
      setWindowTitle(title)
    },
    dealMessage: storeDealMessage,
    revalue,
    schedule: (fn, ms) => {
      // The timer's handle is dropped, so a waiting step cannot be cancelled; it checks for the
      // token itself when it runs.
      setTimeout(fn, ms)
    },
  })
  return loader
}
