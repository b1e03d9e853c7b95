import {
  RELAYED_PANELS,
  type EventNotificationContent,
  type MessageNotificationContent,
  type NotificationEvent,
  type NotificationRequest,
} from '../../shared/host-messages'
import { webEventText, webMessageText } from '../../shared/notification-text'
import { settings } from '../model/settings'
import type { Conversation, Message } from '../model/types'
import { emit } from './bus'
import { getHostChannel } from './host-bridge'
import { markupText } from './markup-text'
import { isDesktopHost } from './host-detect'
import { openFromNotification, relayedCategory } from './notification-click'

/**
 * Desktop notifications: inside the desktop host the host shows them (and routes
 * their clicks back as `notification-clicked`); in a browser the web Notification
 * interface does, and a click raises the same global events a host click leads to.
 */

type MessageContent = MessageNotificationContent<Conversation, Message>
type Request = NotificationRequest<Conversation, Message>

/** The fixed picture of web message notifications, when the deployment names one. */
function notificationIcon(): string | undefined {
  const icon = settings.notificationIcon
  return typeof icon === 'string' && icon ? icon : undefined
}

/** Text of markup, read off the string so that nothing in it is built, loads or runs. */
export function plainText(markup: unknown): string {
  return markupText(typeof markup === 'string' ? markup : markup == null ? '' : String(markup))
}

export function messageNotificationText(
  conversation: Conversation,
  message: Message,
): { title: string; body: string } {
  return webMessageText(conversation, message, plainText)
}

function thirdAccount(message: Message | null | undefined): unknown {
  const extend = message?.extend
  return extend && typeof extend === 'object' ? extend.third_account : undefined
}

/** A message notification's click: the workspace shows the panel, then opens the conversation. */
export async function openNotifiedConversation(conversation: Conversation, message: Message): Promise<void> {
  const category = relayedCategory(conversation.category)
  if (category) {
    const account = thirdAccount(message)
    if (!account) return
    const { panel, name } = RELAYED_PANELS[category]
    await openFromNotification(panel, { kind: 'relayed', category, target: { account, name } })
    return
  }
  await openFromNotification('message', {
    kind: 'conversation',
    payload: {
      conversation,
      conversationId: conversation.id,
      conversationType: conversation.type,
      conversationName: conversation.name,
    },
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
  const { title, body } = webEventText(event, plainText)
  const notification = new Notification(title, {
    body,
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
function sendToHost(request: Request): boolean {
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

function showWeb(request: Request): void {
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
export function showBrowserNotification(type: 'MESSAGE', content: MessageContent): void
export function showBrowserNotification(type: 'EVENT', content: EventNotificationContent): void
export function showBrowserNotification(
  type: 'MESSAGE' | 'EVENT',
  content: MessageContent | EventNotificationContent,
): void {
  const request = { type, content } as Request
  if (isDesktopHost() && sendToHost(request)) return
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
