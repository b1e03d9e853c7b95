import { computed, ref, shallowRef } from 'vue'
import { succeeded } from '../../core/api/judge'
import { $apiService } from '../../core/api/services'
import type { Id } from '../../core/model/types'
import { agentRecords, filterAgents, type DeskAgent } from './agents'

/** The desk's agents as a popup lists them: loaded from the server, narrowed by a search text. */
export function useAgentSearch(leaveOut?: Id) {
  const userList = shallowRef<DeskAgent[]>([])
  const searchText = ref('')
  const filteredUsers = computed(() => filterAgents(userList.value, searchText.value, leaveOut))

  async function getCustomerServiceUser(): Promise<void> {
    try {
      const answer = await $apiService.customerService.getCustomerServiceUser()
      if (succeeded(answer) && answer.data) userList.value = agentRecords(answer.data)
    } catch {
      // the request layer has shown the failure; the list shown stays
    }
  }

  return { userList, searchText, filteredUsers, getCustomerServiceUser }
}
