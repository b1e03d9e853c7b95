import { getActivePinia } from 'pinia'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import type { Id } from '../core/model/types'
import { useChatStore } from '../core/state/chat-store'

/**
 * The loopback build (tests) opens the membership dialogs on `window.__vuk.groups` the way
 * the settings panel does: one pair of dialogs that outlives switches to other groups.
 * The entry is there as soon as `__vuk` is; the dialogs load on the first opening, so a slow
 * or failed chunk shows up as the opening's own error instead of a hook that never appears.
 */
const shown = reactive({ members: false, managers: false, groupId: 0 as Id })
let host: Promise<App> | null = null

async function mountHost(): Promise<App> {
  const pinia = getActivePinia()
  if (!pinia) throw new Error('the application has not started')
  const { GroupManager, GroupMember } = await import('../groups/members')
  const el = document.createElement('div')
  el.id = 'groups-test-host'
  document.body.appendChild(el)
  const app = createApp({
    render: () => [
      h(GroupMember, {
        showModal: shown.members,
        'onUpdate:showModal': (open: boolean) => (shown.members = open),
        groupInfo: { id: shown.groupId, group_id: shown.groupId },
      }),
      h(GroupManager, {
        showModal: shown.managers,
        'onUpdate:showModal': (open: boolean) => (shown.managers = open),
        groupInfo: { id: shown.groupId, group_id: shown.groupId },
      }),
    ],
  })
  app.use(pinia)
  app.mount(el)
  return app
}

async function open(which: 'members' | 'managers', conversationId: Id): Promise<void> {
  host ??= mountHost().catch((error: unknown) => {
    host = null
    throw error
  })
  await host
  useChatStore().setCurrentChatid(conversationId)
  shown.groupId = conversationId
  shown[which] = false
  await nextTick()
  shown[which] = true
}

export const groupDialogs = {
  openMembers: (id: Id) => open('members', id),
  openManagers: (id: Id) => open('managers', id),
}
