import { Category } from '../core/model/categories'
import type { BusEvents } from '../core/platform/events'
import type { useChatStore } from '../core/state/chat-store'

type ChatStore = ReturnType<typeof useChatStore>

/**
 * The two relayed services. Their hosts, account lists and conversation lists are one
 * build each; everything that differs between WhatsApp and LINE is a value here.
 */
export interface RelayChannel {
  /** the service named to `getThirdAppUnreadCount` and sent as the mute request's `type` */
  service: 'whatsapp' | 'line'
  /** the workspace panel that shows the host */
  panel: 'whatsapp' | 'lineapp'
  /** the bar's title over the account list */
  title: 'WhatsApp' | 'Line'
  /** `category` of the account, unread and page requests, and of the customer who writes */
  category: typeof Category.WhatsApp | typeof Category.Line
  /** the event that opens an account's list in the host */
  accountEvent: 'setWhatsappAccountAndConversation' | 'setLineAccountAndConversation'
  addEvent: 'addWhatsappChatListMessage' | 'addLineChatListMessage'
  updateEvent: 'updateWhatsappChatListMessage' | 'updateLineChatListMessage'
  readAllEvent: 'handleWhatsappReadAll' | 'handleLineReadAll'
  /** the read-all request's `type` */
  readAllType: '8' | '9'
  readAllText: string
  /** picture of an account without an avatar */
  accountAvatar: string
  /** the store field that names the open account */
  accountField: 'whatsappAccount' | 'lineAccount'
  setAccount(store: ChatStore, account: unknown): void
  setUnread(store: ChatStore, count: number): void
  /** the store's own refetch of the service's unread total */
  fetchUnread(store: ChatStore): Promise<void>
  /** the store field of the service's unread total, read before the conversation view stops the marquee */
  unreadField: 'whatsappUnread' | 'lineUnread'
  /** the conversation view's quote bar labels a quoted rich message by its pictures and videos */
  quotesRich: boolean
  /**
   * While history loads, the view's input-blocking layer stands with its input area
   * ("input": gone with it for a former member) or whenever it loads ("always").
   */
  blockingLayer: 'input' | 'always'
  /** the picture behind the conversation view's messages, and how it is laid */
  wallpaper: { picture: string; fit: 'height-repeat' | 'width-bottom' }
}

/** Picture of a relayed conversation without an avatar, for both services. */
export const GROUP_AVATAR = '/static/img/whatsapp/group.jpg'
/** The bells: alerts on, do not disturb. */
export const BELL = '/static/img/remind.png'
export const MUTED_BELL = '/static/img/close-remind.png'

export const WHATSAPP: RelayChannel = {
  service: 'whatsapp',
  panel: 'whatsapp',
  title: 'WhatsApp',
  category: Category.WhatsApp,
  accountEvent: 'setWhatsappAccountAndConversation',
  addEvent: 'addWhatsappChatListMessage',
  updateEvent: 'updateWhatsappChatListMessage',
  readAllEvent: 'handleWhatsappReadAll',
  readAllType: '8',
  readAllText: '是否将这个 WhatsApp 账号的消息标记为已读?',
  accountAvatar: '/static/img/whatsapp/whatsapp.png',
  accountField: 'whatsappAccount',
  setAccount: (store, account) => store.setWhatsappAccount(account),
  setUnread: (store, count) => store.setWhatsappUnread(count),
  fetchUnread: (store) => store.getWhatsappUnread(),
  unreadField: 'whatsappUnread',
  quotesRich: true,
  blockingLayer: 'input',
  wallpaper: { picture: '/static/img/whatsapp/wallpaper.png', fit: 'height-repeat' },
}

export const LINE: RelayChannel = {
  service: 'line',
  panel: 'lineapp',
  title: 'Line',
  category: Category.Line,
  accountEvent: 'setLineAccountAndConversation',
  addEvent: 'addLineChatListMessage',
  updateEvent: 'updateLineChatListMessage',
  readAllEvent: 'handleLineReadAll',
  readAllType: '9',
  readAllText: '是否将这个 Line 账号的消息标记为已读?',
  accountAvatar: '/static/img/line/line.png',
  accountField: 'lineAccount',
  setAccount: (store, account) => store.setLineAccount(account),
  setUnread: (store, count) => store.setLineUnread(count),
  fetchUnread: (store) => store.getLineUnread(),
  unreadField: 'lineUnread',
  quotesRich: false,
  blockingLayer: 'always',
  wallpaper: { picture: '/static/img/line/wallpaper.png', fit: 'width-bottom' },
}

export const CHANNELS: readonly RelayChannel[] = [WHATSAPP, LINE]

/** The argument of a channel's account event. */
export type AccountTarget = BusEvents['setWhatsappAccountAndConversation'][0]
