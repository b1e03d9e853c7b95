import { computed, ref, shallowRef } from 'vue'
import { $apiService } from '../../core/api/services'
import { succeeded } from '../../core/api/judge'
import type { Id } from '../../core/model/types'
import { showModal, toast } from '../../core/platform/ui'
import { agentRecords, filterAgents, type DeskAgent } from './agents'

/**
 * Forcing other agents on or off line: the agents loaded at every opening and after every
 * change the server confirmed; the search text stays between openings.
 */
export function useOnlineSetting(userId: Id | undefined) {
  const shown = ref(false)
  const userList = shallowRef<DeskAgent[]>([])
  const searchText = ref('')
  const filteredUsers = computed(() => filterAgents(userList.value, searchText.value, userId))

  async function getCustomerServiceUser(): Promise<void> {
    try {
      const answer = await $apiService.customerService.getCustomerServiceUser()
      if (succeeded(answer) && answer.data) userList.value = agentRecords(answer.data)
    } catch {
      // the request layer has shown the failure; the earlier list stays
    }
  }

  function init(): void {
    void getCustomerServiceUser()
  }

  async function handleOnlineSwitch(agent: DeskAgent, state: 'on' | 'off'): Promise<void> {
    const choice = await showModal({
      title: '确认',
      content: state === 'on' ? '确认强制上线吗' : '确认强制下线吗',
    })
    if (!choice.confirm) return
    try {
      const answer = await $apiService.customerService.setOnlineForce({
        online: state === 'on' ? 1 : 0,
        user_id: agent.user_id,
      })
      if (!succeeded(answer)) {
        toast('操作失败')
        return
      }
      toast('操作成功')
      await getCustomerServiceUser()
    } catch {
      // the request layer's toast says it; the list stays
    }
  }

  return { shown, userList, searchText, filteredUsers, init, handleOnlineSwitch }
}
