/*
 * Holds the choice of agents for one channel, from opening to save. The agents are requested once,
 * when the composable is set up, while init refills the selection from the channel and so has to
 * run at each opening.
 */
import { computed, ref } from 'vue'
import { $apiService } from '../../core/api/services'
import { succeeded } from '../../core/api/judge'
import type { Id } from '../../core/model/types'
import { toast } from '../../core/platform/ui'
import { toggleId, type DeskAgent } from './agents'
import { useAgentSearch } from './use-agent-search'

export interface SelectedChannel {
  id: Id
  name?: unknown
  idList: Id[]
}

/**
 * The agents of one channel being chosen. The selection is a copy of the channel's list,
 * so a choice closed with "×" is forgotten; only a save the server confirmed changes it.
 */
export function useCustomerSelector(selectChannel: () => SelectedChannel | null, onSaved: () => void) {
  const shown = ref(false)
  const { userList, searchText, filteredUsers, getCustomerServiceUser } = useAgentSearch()
  const selectedUserIds = ref<Id[]>([])
  // Ids are compared as text, so 7 and '7' are the same agent; a look-up in this set must pass a
  // string.
  const selected = computed(() => new Set(selectedUserIds.value.map(String)))

  function init(): void {
    selectedUserIds.value = [...(selectChannel()?.idList ?? [])]
  }

  function handleSelect(agent: DeskAgent): void {
    selectedUserIds.value = toggleId(selectedUserIds.value, agent.user_id)
  }

  async function handleSave(): Promise<void> {
    const channel = selectChannel()
    if (!channel) return
    // An empty selection is never sent, so a channel cannot be left without agents from here.
    if (!selectedUserIds.value.length) {
      toast('请选择客服')
      return
    }
    try {
      const answer = await $apiService.customerService.addChannelCustomer({
        channel_id: channel.id,
        user_ids: [...selectedUserIds.value],
      })
      if (!succeeded(answer)) {
        toast('保存失败')
        return
      }
    } catch {
      // The popup stays open with the selection intact, so the save can be repeated.
      return
    }
    toast('保存成功')
    onSaved()
    shown.value = false
  }

  void getCustomerServiceUser()

  return {
    shown,
    userList,
    searchText,
    selectedUserIds,
    selected,
    filteredUsers,
    init,
    handleSelect,
    handleSave,
  }
}
