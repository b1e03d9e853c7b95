import { on } from '../../core/platform/bus'
import { CHANNELS, type AccountTarget, type RelayChannel } from '../channels'

/**
 * A notification click shows a relay panel and, one render tick later, sends the account
 * event; the first time the panel is shown its host is still being fetched then, and
 * would never hear it. This keeps such an event until that host is created, or drops it
 * when another panel is shown first.
 */
export function createPendingOpenings(channels: readonly RelayChannel[]) {
  const alive = new Map<RelayChannel, number>()
  let pending: { channel: RelayChannel; target: AccountTarget } | null = null

  function install(): () => void {
    const stops = channels.map((channel) =>
      on(channel.accountEvent, (target) => {
        if ((alive.get(channel) ?? 0) > 0) return
        pending = { channel, target }
      }),
    )
    stops.push(
      on('setDynamicComponent', (request) => {
        const name = request ? String(request.name) : ''
        // "thirdChat" only opens the chooser over the panel shown.
        if (pending && name !== pending.channel.panel && name !== 'thirdChat') pending = null
      }),
    )
    return () => {
      for (const stop of stops) stop()
      pending = null
    }
  }

  /** A host was created: what it must open, if a click waited for it; call the result when it goes. */
  function hostCreated(channel: RelayChannel): { target: AccountTarget | null; gone: () => void } {
    alive.set(channel, (alive.get(channel) ?? 0) + 1)
    let target: AccountTarget | null = null
    if (pending?.channel === channel) target = pending.target
    pending = null
    let done = false
    return {
      target,
      gone: () => {
        if (done) return
        done = true
        alive.set(channel, (alive.get(channel) ?? 1) - 1)
      },
    }
  }

  return { install, hostCreated }
}

/** The one keeper `src/main.ts` installs and the hosts report to. */
export const relayOpenings = createPendingOpenings(CHANNELS)
