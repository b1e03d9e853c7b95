import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import type { HeadTab } from '../../core/api/services/message'
import { toast } from '../../core/platform/ui'
import { sameId } from '../../core/state/list-rules'
import { useHistory } from './use-history'
import { useMembers } from '../../views/members/use-members'
import { useStoreListFeed, useWindowBase, useWindowEvents } from './use-window-base'
import { setWindowTitle } from '../../core/platform/window-title'
import { RETAIL_TAB } from '../../core/model/categories'

/**
 * Read while the window opens; a later change of id in this object is not followed, since only
 * headtabChange moves an open window.
 */
export interface GroupMessageInfo {
  id?: Id
  name?: string
  fromVarko?: boolean
}

type EnterMessage = (conversation: Record<string, unknown>, isCategory?: boolean) => unknown

/** The group window's logic: details, history, members, unread marks, head tabs. */
export function useGroupWindow(
  messageInfo: GroupMessageInfo,
  deps: { enterMessage?: EnterMessage; scrollToBottom: () => Promise<void> },
) {
  const base = useWindowBase()
  const { chat, list, state } = base
  state.title.value = '群聊'
  const fromVarko = ref(Boolean(messageInfo.fromVarko))
  const targetData = ref<Record<string, unknown> | null>(null)
  const varkoinfo = ref<Record<string, unknown> | null>({})
  const groupTodoList = ref<Record<string, unknown>[]>([])
  // The id is passed as a getter, so a member load after a tab switch can ask for the conversation
  // open at that moment.
  const members = useMembers(() => state.conversationId.value, state.groupMembweList)

  const history = useHistory({
    conversationId: state.conversationId,
    filterIds: state.filterIds,
    list,
    // The open conversation is read as soon as its newest page is in.
    onPage: (pageNo) => {
      // Later pages hold older messages and must not pull the view down. The rows of page 1 are
      // already in the list here, so clearUnread finds the newest id.
      if (pageNo === 1) {
        void deps.scrollToBottom()
        clearUnread()
      }
    },
  })

  function conversationIdNow(): Id {
    return state.conversationId.value
  }

  async function getConversation(): Promise<void> {
    // Kept for comparison after the wait. If 5 was asked for and a tab switch has made 8 current,
    // the answer for 5 is dropped instead of overwriting the title, role and tabs of 8.
    const asked = conversationIdNow()
    let data
    try {
      const answer = await $apiService.message.conversationshowDetails({ conversation_id: asked })
      if (!answer.success || !answer.data) return
      data = answer.data
    } catch {
      return
    }
    if (!sameId(asked, conversationIdNow())) return
    // Compared as text, so 1 and '1' both count as membership. Any other role, or none, ends the
    // function before title, tabs and members are touched.
    state.inGroup.value = String(data.role) === '1'
    if (!state.inGroup.value) {
      toast('你已被移出群聊')
      return
    }
    state.headtab.value = Array.isArray(data.headtab) ? data.headtab : []
    const conversation = data.conversation ?? ({} as Record<string, unknown>)
    // A group named Sales with 12 participants shows as Sales(12), without a count as Sales(0); a
    // notification group shows its bare name.
    const title =
      conversation.type === 'notification_group'
        ? String(conversation.name ?? '')
        : `${conversation.name ?? ''}(${conversation.participants_count ?? 0})`
    state.title.value = title
    state.conversationName.value = title
    setWindowTitle(title)
    state.conversationData.value = conversation as Record<string, unknown>
    const participant = conversation.participant as { role?: string } | undefined
    state.role.value = participant?.role ?? 'user'
    targetData.value = (conversation.targetData as Record<string, unknown> | undefined) ?? null
    if (conversation.category_id && conversation.category_type === 'internal_master') {
      void loadConvercateList(conversation.category_id as Id)
    }
    const tab = state.headtab.value.find((entry) => entry.conversation_id === conversationIdNow())
    if (tab?.nametab) state.nametab.value = tab.nametab
    members.loadgroupMembweData()
  }

  async function loadConvercateList(cateId: Id): Promise<void> {
    try {
      const answer = await $apiService.message.convercateList({ cate_id: cateId, cate_type: 'internal' })
      if (Number(answer.success) === 1 && Array.isArray(answer.data)) state.convercateList.value = answer.data
    } catch {
      // the catalogue stays as it was
    }
  }

  async function getVarkoInfo(): Promise<void> {
    try {
      const answer = await $apiService.message.getvarkinfo({ con_id: conversationIdNow() })
      if (answer.success) varkoinfo.value = (answer.data as Record<string, unknown>) ?? null
    } catch {
      // no shop line
    }
  }

  async function getGroupTodoList(): Promise<void> {
    try {
      const answer = await $apiService.manager.getGroupTodoListDetail({
        conversation_id: conversationIdNow(),
      })
      if (!answer.success) return
      const rows = answer.data
      // A successful answer without rows empties the bar, whereas a refused or failed request
      // leaves the earlier rows.
      groupTodoList.value = Array.isArray(rows) && rows.length ? (rows as Record<string, unknown>[]) : []
    } catch {
      // the bar stays as it was
    }
  }

  async function messagereads(): Promise<void> {
    // Taken before the request, so the count set to 0 belongs to the conversation the server was
    // told about, even if the tab changes meanwhile.
    const id = conversationIdNow()
    try {
      await $apiService.message.messagereads({ conversation_id: id })
      chat.patchChatListEntry(id, [['unreadCount', '', 0]])
    } catch {
      // marked read on the next open
    }
  }

  /** Every read mark of the open conversation, in one write of the list. */
  function clearUnread(): void {
    const id = conversationIdNow()
    chat.delUnreadList(id)
    // With nothing loaded there is no id to record, so the last read id, redDot and shop_remind
    // stay as they are; the mention and announcement flags are cleared either way.
    const newest = base.newest()
    chat.patchChatListEntry(id, [
      ...(newest
        ? ([
            ['pivot', 'last_read_message_id', newest.id],
            ['redDot', '', false],
            ['shop_remind', '', false],
          ] as const)
        : []),
      ['is_mentions', '', false],
      ['announcementView', '', false],
    ])
    if (state.conversationData.value.shop_number) void chat.getVarkoUnreadCount()
    base.settleTitle(state.title.value)
  }

  async function headtabChange(tab: HeadTab): Promise<void> {
    // Set ahead of the checks below, so the chosen tab name changes even when the conversation
    // stays the same.
    state.nametab.value = tab.nametab ?? ''
    if (sameId(tab.conversation_id, conversationIdNow())) return
    // In a window opened with fromVarko this tab is handed to the caller through enterMessage, and
    // nothing of the current conversation is reset here.
    if (tab.nametab === RETAIL_TAB && fromVarko.value) {
      void deps.enterMessage?.(
        { id: tab.conversation_id, name: tab.conversation_name || tab.name, type: 'group', fromVarko: true },
        true,
      )
      return
    }
    // The marks of the old conversation have to be written while its id and messages are still in
    // place; history.reload empties the list.
    const leaving = conversationIdNow()
    state.voicePlayingId.value = null
    chat.delUnreadList(leaving)
    const last = state.inGroup.value
      ? list.chatList.value.find((message) => sameId(message.conversation_id, leaving))
      : { id: '' }
    chat.patchChatListEntry(leaving, [
      ['is_mentions', '', false],
      ...(last ? ([['pivot', 'last_read_message_id', last.id]] as const) : []),
    ])
    if (state.conversationData.value.shop_number) {
      chat.patchDiyChatListEntry('shop_remind_id', leaving, [['shop_remind', '', 0]])
      chat.updataDiyNewsalesList('shop_remind_id', leaving, 'shop_remind', '', 0)
    }
    chat.setCurrentChatid(0)
    // useStoreListFeed ignores an empty list, so this clears the store without touching the
    // window's messages.
    chat.setCurrentChatList([])
    chat.setCurrent_initstatus(false)
    varkoinfo.value = {}
    state.conversationId.value = tab.conversation_id
    state.conversationName.value = tab.conversation_name ?? ''
    state.title.value = tab.conversation_name ?? ''
    chat.setCurrentChatid(tab.conversation_id)
    state.isselect.value = false
    // A sub-group filter or send target belongs to the conversation it was chosen in.
    state.filterIds.value = []
    state.inputtoolSendData.value = {}
    // The first request is built from conversationId and filterIds, so both must be set by now. A
    // failed load is caught inside queryList, and the calls below still run.
    await history.reload()
    chat.delIsMentions(tab.conversation_id)
    void getConversation()
    void getVarkoInfo()
    void messagereads()
  }

  // Read on the server again whenever the loaded list changes length.
  watch(list.chatList, (next, previous) => {
    if (previous?.length && next.length !== previous.length) void messagereads()
  })

  async function init(): Promise<void> {
    const id = messageInfo.id ?? 0
    chat.setCurrentChatid(id)
    // The requests below read this id as they start, so it comes first. Without a given id it is
    // 0, and queryList then asks for nothing.
    state.conversationId.value = id
    fromVarko.value = Boolean(messageInfo.fromVarko)
    void getVarkoInfo()
    void getConversation()
    void getGroupTodoList()
    void messagereads()
    await nextTick()
    await deps.scrollToBottom()
    void history.queryList()
  }

  const afterPush = () => clearUnread()
  useWindowEvents(base, { afterPush, onRestored: () => void history.refreshNewest().then(afterPush) })
  useStoreListFeed(base, afterPush)

  // init does not wait for the history request, so the list may still be empty at this point;
  // onPage repeats clearUnread once page 1 is in.
  void init().then(() => nextTick(clearUnread))

  onBeforeUnmount(() => {
    state.voicePlayingId.value = null
    clearUnread()
    chat.setCurrentChatid(0)
    chat.setCurrentChatList([])
  })

  return {
    ...base,
    fromVarko,
    targetData: targetData as Ref<Record<string, unknown> | null>,
    varkoinfo,
    groupTodoList,
    history,
    getConversation,
    getGroupTodoList,
    messagereads,
    clearUnread,
    headtabChange,
    loadgroupMembweData: members.loadgroupMembweData,
    previewSources: () => imageSources(list.chatList.value),
  }
}

/** The addresses of every loaded picture, oldest first. */
export function imageSources(chatList: readonly Message[]): string[] {
  const sources: string[] = []
  // The list runs newest first, so it is walked backwards: pictures c (id 3) and a (id 1) come out
  // as a, c. Events whose servicetype is image count as pictures too.
  for (let index = chatList.length - 1; index >= 0; index--) {
    const message = chatList[index]!
    const extend = message.extend as Record<string, unknown> | null | undefined
    if (message.type === 'image' || (message.type === 'event' && extend?.servicetype === 'image')) {
      sources.push(String(message.content ?? ''))
    }
  }
  return sources
}
