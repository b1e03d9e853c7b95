import type { Page } from '@playwright/test'
import { expect, type App, type StandIn } from './fixtures'
import { chat, chatMessage, finishOpening, item, openDesk, row, seedDesk, support } from './desk.helpers'

/** The desk window's composing and actions tests: an open conversation 31 and its input. */

export { chat, finishOpening, item, items, iso, UNREAD } from './desk.helpers'
export const STORE = 'api/messages/store'

export const editor = (page: Page) => chat(page).getByTestId('desk-editor')
export const sendButton = (page: Page) => chat(page).getByTestId('desk-send')
export const status = (page: Page) => chat(page).getByTestId('service-chat-status')

/** A message of conversation 31, the visitor's unless `fields` say otherwise. */
export const message = (id: number, msAgo: number, fields: Record<string, unknown> = {}) =>
  chatMessage(id, 31, msAgo, fields)

export const OWN = {
  sender_user_id: 4,
  sender_user: { id: 4, nickname: '刘洋', avatar: '' },
  send_deinfo: { truename: '刘洋', externalname: 'Leo' },
}

/**
 * The desk open on conversation 31 (status `status`, after row 32) holding `messages`, its
 * opening done and the editor focused.
 */
export async function openChat(
  app: App,
  standin: StandIn,
  page: Page,
  messages: Record<string, unknown>[] = [message(311, 120_000), message(312, 60_000)],
  options: { status?: number; storage?: Record<string, unknown> } = {},
) {
  const newest = messages.reduce((a, b) => (Number(a.id) > Number(b.id) ? a : b))
  await seedDesk(
    standin,
    [
      support(32, { display_name: '李女士', last_message: message(322, 30_000, { conversation_id: 32 }) }),
      support(31, {
        display_name: '王先生',
        support_assign: { status: options.status ?? 0, source: 'web' },
        last_message: newest,
      }),
    ],
    undefined,
    messages,
  )
  await openDesk(app, standin, undefined, options.storage)
  await row(page, 31).click()
  await expect(item(page, Number(newest.id))).toBeAttached()
  await finishOpening(page)
  await editor(page).click()
}

/** Pastes pictures (PNG unless told) drawn in the page, or a text, into the editor. */
export async function paste(page: Page, what: { pictures?: number; type?: string; text?: string }) {
  await editor(page).evaluate(async (el, { pictures = 0, type = 'image/png', text }) => {
    const data = new DataTransfer()
    for (let i = 0; i < pictures; i++) {
      const canvas = document.createElement('canvas')
      canvas.width = 8
      canvas.height = 8
      const context = canvas.getContext('2d')!
      context.fillStyle = `rgb(${i * 20}, 80, 160)`
      context.fillRect(0, 0, 8, 8)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type))
      data.items.add(new File([blob], `p${i}`, { type }))
    }
    if (text !== undefined) data.setData('text/plain', text)
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, what)
}
