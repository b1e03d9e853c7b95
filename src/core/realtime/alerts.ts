import type { Conversation } from '../model/types'
import { settings } from '../model/settings'
import { isSet } from './dispatch-deps'

/** The in-window alerts of a new message: the scrolling "新消息" title and the tip sound. */

export const MARQUEE_TEXT = '新消息'
export const MARQUEE_STEP_MS = 300
const TIP_SOUND_PATH = 'web/static/tip.mp3'
const ALERTING_TYPES = new Set(['private', 'group', 'event', 'support'])

/** Whether a pushed conversation raises the title and sound alert (the sender is not looked at). */
export function shouldAlert(conversation: Conversation): boolean {
  if (!ALERTING_TYPES.has(String(conversation.type))) return false
  const last = conversation.last_message
  const mentioned = Boolean(last && typeof last === 'object' && isSet(last.is_mentions))
  if (!((isSet(conversation.is_muted) && !isSet(conversation.system_muted)) || mentioned)) return false
  return conversation.type !== 'group' || isSet(conversation.redDot)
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
      document.title = marqueeTitle(this.step)
    }, MARQUEE_STEP_MS)
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}
