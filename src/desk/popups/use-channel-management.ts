import { nextTick, ref, shallowRef } from 'vue'
import { $apiService } from '../../core/api/services'
import { succeeded } from '../../core/api/judge'
import type { Id } from '../../core/model/types'
import { isObject } from '../../core/state/list-rules'
import { channelAgentsLine, channelIdList, channelName } from './agents'

export type ChannelSettingType = 'customerAllocation' | 'quickReply'

/** A channel of the list with its two display fields. */
export interface ListedChannel {
  id: Id
  name: string
  source?: unknown
  image?: unknown
  userList: string
  idList: Id[]
  [key: string]: unknown
}

function listed(data: unknown): ListedChannel[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry) => {
    if (!isObject(entry) || (typeof entry.id !== 'number' && typeof entry.id !== 'string')) {
      console.warn('渠道记录无效，已跳过:', entry)
      return []
    }
    return [
      {
        ...entry,
        id: entry.id,
        name: channelName(entry),
        userList: channelAgentsLine(entry),
        idList: channelIdList(entry),
      },
    ]
  })
}

/** The channel list of the two channel settings; a card opens the setting's child popup. */
export function useChannelManagement(openChild: () => void) {
  const shown = ref(false)
  const channelList = shallowRef<ListedChannel[]>([])
  const selectChannel = shallowRef<ListedChannel | null>(null)
  /** a new number at each opening, so the child popups are made afresh */
  const opening = ref(0)

  async function updateData(): Promise<void> {
    try {
      const answer = await $apiService.customerService.getChannelList()
      if (succeeded(answer) && answer.data) channelList.value = listed(answer.data)
    } catch {
      // the request layer has shown the failure; the list shown stays
    }
  }

  function init(): void {
    opening.value++
    void updateData()
  }

  async function handleShowSetting(channel: ListedChannel): Promise<void> {
    selectChannel.value = channel
    await nextTick()
    openChild()
  }

  return { shown, channelList, selectChannel, opening, init, updateData, handleShowSetting }
}
