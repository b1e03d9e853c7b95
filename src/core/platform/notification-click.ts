import { nextTick } from 'vue'
import type { RelayedCategory } from '../../shared/host-messages'
import { Category, categoryOf } from '../model/categories'
import { emit } from './bus'
import type { BusEvents, ThirdAccountTarget } from './events'

/**
 * Where a click on a notification leads, whether the host showed it (and reported
 * `notification-clicked`) or the browser did: the workspace shows the panel, then opens
 * the conversation, or the relayed account's conversation, in it.
 */

export type NotificationOpening =
  | { kind: 'conversation'; payload: BusEvents['switchConversation'][0] }
  | { kind: 'relayed'; category: RelayedCategory; target: ThirdAccountTarget }

/** The relayed-account category of a `category` field (number or text); null for any other. */
export function relayedCategory(value: unknown): RelayedCategory | null {
  const category = categoryOf(value)
  return category === Category.WhatsApp || category === Category.Line ? category : null
}

export async function openFromNotification(
  panel: string,
  opening: NotificationOpening,
  tick: () => Promise<void> = () => nextTick(),
): Promise<void> {
  emit('setDynamicComponent', { name: panel })
  // The panel chosen above must exist before it is asked to open anything.
  await tick()
  if (opening.kind === 'conversation') emit('switchConversation', opening.payload)
  else if (opening.category === Category.WhatsApp) emit('setWhatsappAccountAndConversation', opening.target)
  else emit('setLineAccountAndConversation', opening.target)
}
