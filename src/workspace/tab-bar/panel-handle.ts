import type { InjectionKey } from 'vue'
import type { OpenTarget } from '../../core/platform/workspace-functions'

/** What the message panel lets the workspace call while it exists. */
export interface MessagePanelHandle {
  enterMessage(conversation: OpenTarget, isCategory?: boolean): Promise<void>
  syncNewList(): void
}

/** The panel registers itself on creation and returns the call that unregisters it. */
export const messagePanelSlotKey: InjectionKey<(handle: MessagePanelHandle) => () => void> =
  Symbol('messagePanelSlot')

/**
 * Holds the message panel's handle; `whenReady` waits for a panel being created (it
 * may still be loading) to register.
 */
export function createPanelSlot() {
  let current: MessagePanelHandle | null = null
  let waiting: ((handle: MessagePanelHandle) => void)[] = []

  function register(handle: MessagePanelHandle): () => void {
    current = handle
    const ready = waiting
    waiting = []
    for (const resolve of ready) resolve(handle)
    return () => {
      if (current === handle) current = null
    }
  }

  function whenReady(): Promise<MessagePanelHandle> {
    if (current) return Promise.resolve(current)
    return new Promise((resolve) => waiting.push(resolve))
  }

  return { register, whenReady, current: () => current }
}
