import { ref, shallowRef } from 'vue'
import type { AccountTarget, RelayChannel } from '../channels'

export type HostView = 'AccountList' | 'Message'

/** The view a name asks for, by its first letter in either case; null for any other name. */
export function matchView(name: unknown): HostView | null {
  if (typeof name !== 'string' || name === '') return null
  const first = name[0]!.toLowerCase()
  if (first === 'a') return 'AccountList'
  if (first === 'm') return 'Message'
  return null
}

export interface RelayHostDeps {
  channel: RelayChannel
  /** stores the open account (the push routing reads it) */
  setAccount(account: unknown): void
  nextTick(): Promise<void>
}

/**
 * A relay panel host: which of its two views is shown, with what input, and the
 * `setDynamicComponent` it offers the views nested in it.
 */
export function createRelayHost(deps: RelayHostDeps) {
  const dynamicComponentName = ref<HostView | ''>('AccountList')
  const dynamicComponentProps = shallowRef<Record<string, unknown>>({})

  /**
   * Shows a view. Without props the input stays as it was: a view that comes back by
   * name alone (leaving a group, then "message") finds its account again.
   */
  function setDynamicComponent(name: string | null, props?: Record<string, unknown>): void {
    dynamicComponentName.value = matchView(name) ?? ''
    if (props !== undefined && props !== null) dynamicComponentProps.value = props
  }

  function goBack(): void {
    dynamicComponentName.value = 'AccountList'
  }

  /** An account opened from outside: the shown view goes first, so the list is always a new one. */
  async function openAccount(target: AccountTarget): Promise<void> {
    dynamicComponentName.value = ''
    await deps.nextTick()
    dynamicComponentName.value = 'Message'
    dynamicComponentProps.value = (target ?? {}) as unknown as Record<string, unknown>
    deps.setAccount(target?.account)
  }

  return { dynamicComponentName, dynamicComponentProps, setDynamicComponent, goBack, openAccount }
}
