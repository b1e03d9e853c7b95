import { ref } from 'vue'
import { $apiService } from '../../core/api/services'
import { succeeded } from '../../core/api/judge'
import type { Id } from '../../core/model/types'
import { showModal, toast } from '../../core/platform/ui'
import type { DeskAgent } from './agents'
import { useAgentSearch } from './use-agent-search'

/**
 * Forcing other agents on or off line: the agents loaded at every opening and after every
 * change the server confirmed; the search text stays between openings.
 */
export function useOnlineSetting(userId: Id | undefined) {
  const shown = ref(false)
  const { userList, searchText, filteredUsers, getCustomerServiceUser } = useAgentSearch(userId)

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
