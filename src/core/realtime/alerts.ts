import type { Conversation, Message } from '../model/types'
import { settings } from '../model/settings'
import { setWindowTitle } from '../platform/window-title'

/**
 * What a pushed new message raises: the desktop notification, and in the window the
 * scrolling "新消息" title with the tip sound. Both are decided here, from the same
 * flags, but they answer different questions and weigh the flags differently.
 */

export const MARQUEE_TEXT = '新消息'
export const MARQUEE_STEP_MS = 300
const TIP_SOUND_PATH = 'web/static/tip.mp3'
const IN_WINDOW_TYPES = new Set(['private', 'group', 'event', 'support'])

/** A 0/1 flag that is set: anything but 0, false, empty, "0" or absent. */
export function isSet(value: unknown): boolean {
  return !(
    value === 0 ||
    value === false ||
    value === '' ||
    value === '0' ||
    value === undefined ||
    value === null
  )
}

/**
 * Whether the desktop notification is asked for, the sender aside (see `sentBy`):
 * alerts are on only when `is_muted` is exactly 1; a mention turns them on, but
 * `system_muted` silences even a mention; a ping conversation never notifies.
 */
export function wantsNotification(conversation: Conversation, last: Message): boolean {
  let alerts = Number(conversation.is_muted) === 1
  if (isSet(last.is_mentions)) alerts = true
  if (isSet(conversation.system_muted)) alerts = false
  return alerts && conversation.type !== 'ping'
}

/**
 * Whether the title marquee and the tip sound go off. The sender is not looked at: an
 * own message from another device counts too. Alerts are on when `is_muted` is set at
 * all and `system_muted` is not; a mention alerts even where `system_muted` is set;
 * only the chat types alert, and a group only while its red dot is set.
 */
export function wantsTitleAndSound(conversation: Conversation): boolean {
  if (!IN_WINDOW_TYPES.has(String(conversation.type))) return false
  const last = conversation.last_message
  const mentioned = Boolean(last && typeof last === 'object' && isSet(last.is_mentions))
  if (!((isSet(conversation.is_muted) && !isSet(conversation.system_muted)) || mentioned)) return false
  return conversation.type !== 'group' || isSet(conversation.redDot)
}

/** Whether a message was sent by that user: by `sender_user_id` when present, else by its sender record. */
export function sentBy(message: Message, userId: unknown): boolean {
  if (userId === undefined || userId === null || userId === '') return false
  if (message.sender_user_id !== undefined && message.sender_user_id !== '') {
    return String(message.sender_user_id) === String(userId)
  }
  const sender = message.sender_user
  return Boolean(sender && typeof sender === 'object' && String(sender.id) === String(userId))
}

/** The title after k steps: the text rotated left by k characters (k = 3 is the text itself). */
export function marqueeTitle(step: number): string {
  const shift = step % MARQUEE_TEXT.length
  return MARQUEE_TEXT.slice(shift) + MARQUEE_TEXT.slice(0, shift)
}

/** The tip sound lives with the production deployment, whatever environment is in force. */
export function tipSoundURL(): string {
  const base = settings.environments.production.staticPath
  return base ? base + TIP_SOUND_PATH : ''
}

export function playTipSound(): void {
  const url = tipSoundURL()
  if (!url || typeof Audio === 'undefined') return
  try {
    const audio = new Audio(url)
    void audio.play().catch(() => {})
  } catch {
    // a sound that cannot play is no reason to lose the message
  }
}

/** The marquee: one timer at most; `stop` forgets it and leaves the title to the caller. */
export class TitleMarquee {
  private timer: ReturnType<typeof setInterval> | null = null
  private step = 0

  get running(): boolean {
    return this.timer !== null
  }

  start(): void {
    if (this.timer) return
    this.step = 0
    this.timer = setInterval(() => {
      this.step = (this.step + 1) % 4
      setWindowTitle(marqueeTitle(this.step))
    }, MARQUEE_STEP_MS)
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}

/** The in-window alert of the page: at most one marquee, until a window clears it. */
export class InWindowAlert {
  marquee: TitleMarquee | null = null

  /** For a pushed conversation: start the marquee unless one runs, then play the tip sound. */
  raise(conversation: Conversation): void {
    if (!wantsTitleAndSound(conversation)) return
    if (!this.marquee) {
      this.marquee = new TitleMarquee()
      this.marquee.start()
    }
    playTipSound()
  }

  clear(): void {
    this.marquee?.stop()
    this.marquee = null
  }
}

export const inWindowAlert = new InWindowAlert()
