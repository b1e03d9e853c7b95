/*
 * Keeps the state behind the create-group dialog and runs its create request. Opening the dialog
 * starts the friend pages and loads the company tree; both lists pass through one text filter,
 * whose folding changes once the character tables arrive. The picked ids and the form fields meet
 * in createGroup, which checks the count, sends the body, shows the outcome and hands the new
 * conversation to `enterMessage` after a delay. Requests, tables and messages can be replaced
 * through the options.
 */
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { $apiService } from '../../core/api/services'
import type { CreateGroupBody } from '../../core/api/services/message'
import { $util } from '../../core/frame/util'
import type { ApiResponse, Conversation } from '../../core/model/types'
import { loadChineseTables, type ChineseTables } from '../../core/platform/chinese-convert'
import type { EnterMessage } from '../../core/platform/workspace-functions'
import { isOne } from '../../core/state/list-rules'
import { useFriendPages, type FriendPageFetch } from '../use-friend-pages'
import { OPEN_DELAY_MS, createBody, createCheck, useSelection } from './create-group'
import {
  createSearchKeys,
  filterFriends,
  filterTree,
  searchQuery,
  type FriendRecord,
  type TreeCompany,
} from './people-search'

/**
 * Optional members left out fall back to the real service, table loader or $util. With
 * `enterMessage` null a group is still created, but nothing is opened afterwards.
 */
export interface CreateGroupOptions {
  showModal: Ref<boolean>
  enterMessage: EnterMessage | null
  fetchFriendPage?: FriendPageFetch
  fetchTree?: () => Promise<ApiResponse<TreeCompany[]>>
  create?: (body: CreateGroupBody) => Promise<ApiResponse<Conversation>>
  loadTables?: () => Promise<ChineseTables>
  ui?: Pick<typeof $util, 'toast' | 'loading' | 'hideLoading'>
}

const same = (text: string) => text

/**
 * The create-group dialog's state and steps. Each opening goes on with the friend pages
 * and asks for the company tree again; nothing is reset on closing.
 */
export function useCreateGroup(options: CreateGroupOptions) {
  const fetchTree =
    options.fetchTree ??
    (() => $apiService.company.getCompanyUserWithDepart() as Promise<ApiResponse<TreeCompany[]>>)
  const create = options.create ?? ((body) => $apiService.message.conversationCreateGroup(body))
  const ui = options.ui ?? $util

  const groupName = ref('')
  const groupTag = ref('Internal')
  const isNotify = ref(false)
  const targetDate = ref('')
  const searchText = ref('')
  const tree = shallowRef<TreeCompany[]>([])
  const tables = shallowRef<ChineseTables | null>(null)
  const selection = useSelection()
  const friendPages = useFriendPages(options.fetchFriendPage ? { fetchPage: options.fetchFriendPage } : {})

  // Searches fold with identity until the character tables arrive, then fold again.
  void (options.loadTables ?? loadChineseTables)()
    .then((loaded) => (tables.value = loaded))
    .catch(() => undefined)
  // New tables need a new key store: a nickname `劉洋` cached under the identity fold would not
  // contain the query `刘` once queries are folded with the tables.
  const keys = computed(() => createSearchKeys(tables.value?.toSimplified ?? same))
  const query = computed(() => searchQuery(searchText.value, tables.value?.toSimplified ?? same))
  const friendsShown = computed(() =>
    filterFriends(friendPages.friends.value as FriendRecord[], query.value, keys.value),
  )
  const treeShown = computed(() => filterTree(tree.value, query.value, keys.value))

  // Number of the latest tree request. If a second opening asks before answer 1 is back, treeTurn
  // is 2 by then and answer 1 is dropped, even when it comes last.
  let treeTurn = 0
  async function getCompanyUserWithDepart(): Promise<void> {
    const turn = ++treeTurn
    try {
      const answer = await fetchTree()
      if (turn !== treeTurn) return
      const data = answer?.data
      // An empty or unsuccessful answer keeps the tree loaded by an earlier opening.
      if (isOne(answer?.success) && Array.isArray(data) && data.length > 0) tree.value = data
    } catch {
      // Told by the request layer; the tree stays as it was.
    }
  }

  watch(
    options.showModal,
    (open) => {
      if (!open) return
      friendPages.start()
      void getCompanyUserWithDepart()
    },
    { immediate: true },
  )

  function searchInputChange(text: string): void {
    searchText.value = text
  }

  // Out while the request runs; done once a group is made, so no second one follows it.
  const creating = ref(false)
  const created = ref(false)
  let openTimer: ReturnType<typeof setTimeout> | undefined

  async function createGroup(): Promise<void> {
    if (creating.value || created.value) return
    const check = createCheck(selection.userIdsCount.value)
    if (check === 'none') return
    if (check === 'tooMany') {
      ui.toast('人数暂不能超过100')
      return
    }
    // Set before the first await, so a second click already finds it true.
    creating.value = true
    ui.loading('创建中')
    try {
      // createBody copies the ids, so picking more people while the request is out does not change
      // what was sent.
      const body = createBody(
        {
          groupName: groupName.value,
          groupTag: groupTag.value,
          isNotify: isNotify.value,
          targetDate: targetDate.value,
        },
        selection.userIds.value,
      )
      const answer = await create(body)
      ui.hideLoading()
      if (isOne(answer?.success)) {
        created.value = true
        ui.toast(answer.message ?? '')
        // A success without data still toasts and marks the dialog done; the timer then opens
        // nothing.
        const conversation = answer.data
        openTimer = setTimeout(() => {
          openTimer = undefined
          if (conversation) void options.enterMessage?.(conversation)
        }, OPEN_DELAY_MS)
      }
    } catch {
      // The request layer has shown why; everything entered stays for another try.
      ui.hideLoading()
    } finally {
      creating.value = false
    }
  }

  // Cancels an opening still waiting out its 3000 ms, so no conversation is entered on behalf of a
  // dialog that is gone.
  onScopeDispose(() => {
    if (openTimer !== undefined) clearTimeout(openTimer)
  })

  return {
    groupName,
    groupTag,
    isNotify,
    targetDate,
    searchText,
    friendsShown,
    treeShown,
    listpage: friendPages.listpage,
    userIds: selection.userIds,
    userIdsCount: selection.userIdsCount,
    has: selection.has,
    toggleItem: selection.toggleItem,
    searchInputChange,
    createGroup,
    creating,
    created,
  }
}
