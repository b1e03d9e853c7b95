/*
 * Mounts both membership dialogs in a small Vue app of their own and, in loopback mode, exposes
 * two functions that open them for a given conversation. Opening mounts the host on first use,
 * makes the conversation current in the chat store, then writes the shared reactive state that the
 * host's render function reads. The dialogs write their closing back to that same state.
 */
import { getActivePinia } from 'pinia'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import type { Id } from '../core/model/types'
import { useChatStore } from '../core/state/chat-store'
import { GroupManager, GroupMember } from './members'

/**
 * The loopback build (tests) opens the membership dialogs on `window.__vuk.groups` the way
 * the settings panel does: one pair of dialogs that outlives switches to other groups.
 */
const shown = reactive({ members: false, managers: false, groupId: 0 as Id })
let host: App | null = null

function mountHost(): void {
  if (host) return
  // The host has to share the running application's stores, so it refuses to mount before a Pinia
  // instance is active.
  const pinia = getActivePinia()
  if (!pinia) throw new Error('the application has not started')
  const el = document.createElement('div')
  el.id = 'groups-test-host'
  document.body.appendChild(el)
  host = createApp({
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
  host.use(pinia)
  host.mount(el)
}

async function open(which: 'members' | 'managers', conversationId: Id): Promise<void> {
  mountHost()
  useChatStore().setCurrentChatid(conversationId)
  shown.groupId = conversationId
  // Closing first and waiting a tick makes an already open dialog see a real change from false to
  // true; without the tick Vue would batch both writes and the dialog would notice nothing.
  shown[which] = false
  await nextTick()
  shown[which] = true
}

if (import.meta.env.MODE === 'loopback') {
  void import('../core/frame/test-hooks').then(({ exposeEntry }) =>
    exposeEntry('groups', {
      openMembers: (id: Id) => open('members', id),
      openManagers: (id: Id) => open('managers', id),
    }),
  )
}
