import { nextTick } from 'vue'
import { settings } from '../model/settings'
import type { Conversation, Message } from '../model/types'
import { emit } from './bus'
import { getHostChannel } from './host-bridge'
import { isElectron } from './host-detect'

/**
 * Desktop notifications: inside the desktop host the host shows them (and routes
 * their clicks back as `notification-clicked`); in a browser the web Notification
 * interface does, and a click raises the same global events a host click leads to.
 */

export interface MessageNotificationContent {
  conversation?: Conversation | null
  lastMessage?: Message | null
}

export interface NotificationEvent {
  title?: string
  content?: string
  [key: string]: unknown
}

export interface EventNotificationContent {
  /** "SCHEDULE" for schedule items, "SEND_FAIL" for failed uploads */
  type: string
  event?: NotificationEvent | null
}

export type NotificationRequest =
  | { type: 'MESSAGE'; content: MessageNotificationContent }
  | { type: 'EVENT'; content: EventNotificationContent }

const BODY_LIMIT = 50

/** Preview texts by message type; any other type shows its content. */
const PREVIEW: Record<string, string> = {
  voice: '[ 语音消息 ]',
  image: '[ 图片 ]',
  video: '[ 视频 ]',
  map: '[ 位置信息 ]',
  'call-audio': '[ 语音通话 ]',
  'call-video': '[ 视频通话 ]',
  cancel: '消息已撤回',
  file: '[ 文件 ]',
  forward: '[ 转发信息 ]',
  rich: '[ 复合消息 ]',
}

/** The fixed picture of web message notifications, when the deployment names one. */
function notificationIcon(): string | undefined {
  const icon = settings.notificationIcon
  return typeof icon === 'string' && icon ? icon : undefined
}

/** Text of markup, read by an inert parser so that nothing in it loads or runs. */
export function plainText(markup: unknown): string {
  const text = typeof markup === 'string' ? markup : markup == null ? '' : String(markup)
  if (!/[<&]/.test(text)) return text
  return new DOMParser().parseFromString(text, 'text/html').body.textContent ?? ''
}

/** Cuts to 50 characters plus "..."; counts code points so an emoji is never split. */
export function cutBody(text: string): string {
  const chars = Array.from(text)
  return chars.length > BODY_LIMIT ? `${chars.slice(0, BODY_LIMIT).join('')}...` : text
}

export function messageNotificationText(
  conversation: Conversation,
  message: Message,
): { title: string; body: string } {
  const type = String(message.type ?? '')
  // Own entries only: a type such as "constructor" is not a preview and shows its content.
  const body = Object.hasOwn(PREVIEW, type) ? PREVIEW[type]! : cutBody(plainText(message.content))
  const name = conversation.name || '新消息'
  const sender = message.sender_user
  let title = name
  if (sender?.nickname) title = `${sender.nickname} - ${name}`
  else if (sender?.name) title = `${sender.name} - ${name}`
  return { title, body }
}

function category(conversation: Conversation): number {
  return conversation.category === '' || conversation.category == null ? NaN : Number(conversation.category)
}

function thirdAccount(message: Message | null | undefined): unknown {
  const extend = message?.extend
  return extend && typeof extend === 'object' ? extend.third_account : undefined
}

/** A message notification's click: the workspace shows the panel, then opens the conversation. */
export async function openNotifiedConversation(conversation: Conversation, message: Message): Promise<void> {
  const kind = category(conversation)
  if (kind === 3 || kind === 4) {
    const account = thirdAccount(message)
    if (!account) return
    emit('setDynamicComponent', { name: kind === 3 ? 'whatsapp' : 'lineapp' })
    // The panel chosen above must exist before it is asked to open anything.
    await nextTick()
    if (kind === 3) emit('setWhatsappAccountAndConversation', { account, name: 'WhatsApp' })
    else emit('setLineAccountAndConversation', { account, name: 'Line' })
    return
  }
  emit('setDynamicComponent', { name: 'message' })
  await nextTick()
  emit('switchConversation', {
    conversation,
    conversationId: conversation.id,
    conversationType: conversation.type,
    conversationName: conversation.name,
  })
}

function focusWindow(): void {
  try {
    window.focus()
  } catch {
    // a window that may not take the focus still gets the notification closed
  }
}

export function webMessageNotification(
  conversation: Conversation | null | undefined,
  message: Message | null | undefined,
): Notification | null {
  if (!conversation || !message) return null
  const { title, body } = messageNotificationText(conversation, message)
  const data = {
    conversationId: conversation.id,
    messageId: message.id,
    conversationType: conversation.type,
    conversationName: conversation.name,
  }
  const options: NotificationOptions = {
    body,
    tag: `message-${String(message.id)}`,
    requireInteraction: false,
    silent: false,
    data,
  }
  const icon = notificationIcon()
  if (icon) options.icon = icon
  const notification = new Notification(title, options)
  notification.onclick = () => {
    focusWindow()
    notification.close()
    if (data.conversationId === undefined || data.conversationId === null || data.conversationId === '')
      return
    void openNotifiedConversation(conversation, message)
  }
  return notification
}

export function webEventNotification(
  kind: string,
  event: NotificationEvent | null | undefined,
): Notification | null {
  if (!event) return null
  const schedule = kind === 'SCHEDULE'
  const notification = new Notification(event.title || '新事件', {
    body: cutBody(plainText(event.content)),
    requireInteraction: false,
    silent: false,
    data: schedule ? { name: 'workBench' } : {},
  })
  notification.onclick = () => {
    if (schedule) focusWindow()
    notification.close()
    if (schedule) emit('setDynamicComponent', { name: 'workBench' })
  }
  return notification
}

let hostLogSubscribed = false

/** Hands the request to the desktop host; false when the host channel cannot be reached. */
function sendToHost(request: NotificationRequest): boolean {
  try {
    const channel = getHostChannel()
    if (!channel) throw new Error('桌面宿主通道不可用')
    if (!hostLogSubscribed) {
      channel.on('debug-log', (payload) => console.log('[Main Process Log]', payload))
      // Marked only once it holds, so that a failed subscription is tried again next time.
      hostLogSubscribed = true
    }
    channel.send('showNotification', { type: request.type, content: request.content })
    return true
  } catch (error) {
    console.error('[通知] 无法连接桌面宿主，改用网页通知:', error)
    return false
  }
}

function showWeb(request: NotificationRequest): void {
  try {
    if (request.type === 'MESSAGE') {
      webMessageNotification(request.content.conversation, request.content.lastMessage)
    } else {
      webEventNotification(request.content.type, request.content.event)
    }
  } catch (error) {
    console.error('[通知] 显示网页通知失败:', error)
  }
}

function webNotificationsOffered(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function'
}

/** The one way the page application asks for a desktop notification. */
export function showBrowserNotification(type: 'MESSAGE', content: MessageNotificationContent): void
export function showBrowserNotification(type: 'EVENT', content: EventNotificationContent): void
export function showBrowserNotification(
  type: 'MESSAGE' | 'EVENT',
  content: MessageNotificationContent | EventNotificationContent,
): void {
  const request = { type, content } as NotificationRequest
  if (isElectron() && sendToHost(request)) return
  if (!webNotificationsOffered()) return
  // A message is news only while the user looks elsewhere.
  if (request.type === 'MESSAGE' && document.hasFocus()) return
  const permission = Notification.permission
  if (permission === 'granted') {
    showWeb(request)
  } else if (permission !== 'denied') {
    // Asked once for this request; a refusal drops it.
    Notification.requestPermission().then(
      (answer) => {
        if (answer === 'granted') showWeb(request)
      },
      (error: unknown) => console.warn('[通知] 请求通知权限失败:', error),
    )
  }
}
