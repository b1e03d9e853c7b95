/*
 * Holds the state behind the agent's header and talks to the server for it. Setup reads the user
 * from storage and asks for the on-line state; the handlers then change the refs once the server
 * has confirmed with a success answer. A saved nickname goes to storage and into the shared `user`
 * ref, from which the shown name is computed. A `disposed` flag, set before unmount, keeps late
 * answers from touching state, storage or popups.
 */
import { computed, nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { $apiService } from '../../core/api/services'
import type { User } from '../../core/model/types'
import { getStorage, setStorage } from '../../core/platform/storage'
import { toast } from '../../core/platform/ui'
import { useAuthStore } from '../../core/state/auth-store'
import { isObject, isOne } from '../../core/state/list-rules'

export type AgentState = 'online' | 'offline'

export interface SettingEntry {
  text: string
  value: 'customerAllocation' | 'quickReply' | 'onlineSetting'
  /**
   * Role key given to the auth store; an entry whose key fails is left out of the menu.
   */
  auth: string
}

export const settingList: readonly SettingEntry[] = [
  { text: '渠道客服分配', value: 'customerAllocation', auth: 'support.channel' },
  { text: '快捷回复设置', value: 'quickReply', auth: 'support.quickReply' },
  { text: '客服上/下线管理', value: 'onlineSetting', auth: 'support.forcedOffline' },
]

/** What the settings entries open: each popup is opened by its `init`. */
export interface SettingPopups {
  openChannelManagement(settingType: SettingEntry['value']): void
  openOnlineSetting(): void
}

/**
 * Anything in storage that is not an object counts as no user, so callers handle just a record or
 * null.
 */
function readUser(): User | null {
  const stored = getStorage<User>('user')
  return isObject(stored) ? stored : null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The agent's header: the outward nickname and its dialog, the agent's own on/off-line
 * state and the settings menu, each entry shown for its role key (the server checks them
 * again on every call).
 */
export function useAgentHeader(popups: SettingPopups) {
  const auth = useAuthStore()
  // Shallow, so a change shows only when the whole user is replaced, as the nickname save does.
  const user = shallowRef<User | null>(readUser())
  const currentStatus = ref<AgentState>('online')
  const showOnlineSwitchPop = ref(false)
  const showSettingPop = ref(false)
  const showNickname = ref(false)
  const nickName = ref('')
  const saving = ref(false)
  let disposed = false

  const validateAuth = (key: string) => auth.validateAuth(key)
  // An empty outward name falls through to the nickname: externalname '' with nickname 'a' shows
  // 'a'. With neither, the result is ''.
  const outwardName = computed(() => {
    const profile = user.value?.depamert
    return (isObject(profile) && text(profile.externalname)) || text(user.value?.nickname)
  })
  const settings = computed(() => settingList.filter((entry) => validateAuth(entry.auth)))

  async function getCustomerServiceRole(): Promise<void> {
    try {
      const answer = await $apiService.customerService.getCustomerServiceRole()
      if (disposed || !isOne(answer?.success) || !isObject(answer.data)) return
      // Loosely: 1 and "1" alike.
      currentStatus.value = String(answer.data.is_online) === '1' ? 'online' : 'offline'
    } catch {
      // The request layer has shown the failure; the state stays "online".
    }
  }

  // Choosing the state already shown just closes the popup, without a request. Otherwise the new
  // state is set after the server confirms it; a failed or unsuccessful call leaves both the state
  // and the open popup as they were.
  async function handleSwitchStatus(state: AgentState): Promise<void> {
    if (state === currentStatus.value) {
      showOnlineSwitchPop.value = false
      return
    }
    try {
      const answer = await $apiService.customerService.setCustomerOnline({
        online: state === 'online' ? '1' : '0',
      })
      if (disposed || !isOne(answer?.success)) return
    } catch {
      return
    }
    currentStatus.value = state
    toast(state === 'online' ? '已切换为在线状态' : '已切换为离线状态')
    showOnlineSwitchPop.value = false
  }

  function handleEditNickname(): void {
    // The dialog starts from the name currently shown, which may be the nickname fallback.
    nickName.value = outwardName.value
    showNickname.value = true
  }

  /**
   * Saves the outward nickname. The call writes all three names, so the stored true and
   * English names go along unchanged; a user without a profile sends them empty.
   */
  async function handleSaveNickname(): Promise<void> {
    // A second save while one is running is dropped.
    if (saving.value) return
    const current = user.value
    const profile = isObject(current?.depamert) ? current!.depamert! : {}
    // Read before the request, so typing during the wait can't make the stored name differ from
    // the one sent.
    const externalname = nickName.value
    saving.value = true
    let answer: { success?: unknown }
    try {
      answer = await $apiService.user.updataCompanyInfo({
        truename: text(profile.truename),
        englishname: text(profile.englishname),
        externalname,
      })
    } catch {
      toast('操作失败')
      return
    } finally {
      // Runs on the failure return as well, so the dialog can be saved again after an error.
      saving.value = false
    }
    if (disposed || !isOne(answer?.success) || !current) return
    toast('修改成功')
    // A new object is needed for the shallow ref to notice. The spreads keep the other user and
    // profile fields: { position: 'p', externalname: 'A' } saved as 'B' becomes { position: 'p',
    // externalname: 'B' }.
    const next: User = { ...current, depamert: { ...profile, externalname } }
    setStorage('user', next)
    user.value = next
    showNickname.value = false
  }

  async function handleShowChannelPopup(entry: SettingEntry): Promise<void> {
    showSettingPop.value = false
    if (entry.value === 'onlineSetting') {
      // Lets the closing of the settings menu render before the next popup opens; the header may
      // be unmounted by then, hence the check after it.
      await nextTick()
      if (!disposed) popups.openOnlineSetting()
      return
    }
    popups.openChannelManagement(entry.value)
  }

  // Not awaited, so setup stays synchronous; the function catches its own errors, so no rejection
  // goes unhandled.
  void getCustomerServiceRole()
  onBeforeUnmount(() => {
    disposed = true
  })

  return {
    user,
    currentStatus,
    showOnlineSwitchPop,
    showSettingPop,
    showNickname,
    nickName,
    saving,
    outwardName,
    settings,
    handleSwitchStatus,
    handleEditNickname,
    handleSaveNickname,
    handleShowChannelPopup,
  }
}
