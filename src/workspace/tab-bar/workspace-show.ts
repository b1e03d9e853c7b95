import { roleKeys } from './tab-bar'

/**
 * What the workspace does on every show of its page (the first display, every return
 * to it and the window becoming visible again), and the counter refreshes it offers.
 * Requests are sent without waiting for each other; each answer applies alone.
 */

export interface WorkspaceShowDeps {
  hasToken(): boolean
  getUserRole(): Promise<{ success?: unknown; data?: unknown }>
  setAuth(keys: string[]): void
  getReminderCount(): Promise<void>
  getVarkoUnreadCount(): Promise<void>
  getScheduleUnprocessCount(): Promise<void>
  getWhatsappUnread(): Promise<void>
  getLineUnread(): Promise<void>
  getCustomerServiceUnread(): Promise<void>
  uploadLogs(): Promise<unknown>
  readUser(): void
  /** the panel shown on the right */
  shownPanel(): string | null
  nextTick(): Promise<void>
  /** the message panel's sync, when that panel exists */
  syncNewList(): void | undefined
  updateChatListDate(): void
}

/** A fetch whose failure the request layer has already shown. */
function quietly(promise: Promise<unknown>): void {
  promise.catch(() => {})
}

export function createWorkspaceShow(deps: WorkspaceShowDeps) {
  function getThirdAppUnreadCount(app: string): Promise<void> {
    return app === 'whatsapp' ? deps.getWhatsappUnread() : deps.getLineUnread()
  }

  async function fetchRoles(): Promise<void> {
    const answer = await deps.getUserRole()
    if (!answer || !(answer.success === true || answer.success === 1)) return
    const keys = roleKeys(answer.data)
    deps.setAuth(keys)
    if (keys.includes('varko.enter')) quietly(deps.getVarkoUnreadCount())
    if (keys.includes('wa.enter')) quietly(getThirdAppUnreadCount('whatsapp'))
    if (keys.includes('line.enter')) quietly(getThirdAppUnreadCount('line'))
    if (keys.includes('support.enter')) quietly(deps.getCustomerServiceUnread())
  }

  let firstDisplay = true

  /**
   * Before the page first draws: the day's relabel, so the message panel created with the
   * page draws its first rows with today's labels and starts from them.
   */
  function beforeFirstDisplay(): void {
    if (deps.hasToken() && deps.shownPanel() === 'message') deps.updateChatListDate()
  }

  function onShow(): void {
    // The first display's message panel is created with the page and syncs in its own
    // start-up, from rows relabelled before it was drawn.
    const first = firstDisplay
    firstDisplay = false
    // Nobody signed in: the message panel sends the user to the login page.
    if (!deps.hasToken()) return
    quietly(fetchRoles())
    quietly(deps.getReminderCount())
    quietly(deps.getVarkoUnreadCount())
    quietly(deps.getScheduleUnprocessCount())
    quietly(deps.uploadLogs())
    deps.readUser()
    if (first || deps.shownPanel() !== 'message') return
    void deps.nextTick().then(() => {
      deps.syncNewList()
      deps.updateChatListDate()
    })
  }

  return {
    beforeFirstDisplay,
    onShow,
    getThirdAppUnreadCount,
    getCustomerServiceUnreadCount: () => deps.getCustomerServiceUnread(),
  }
}
