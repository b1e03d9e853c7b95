/*
 * Keeps the filters, page number and loaded rows of a history search as refs and turns changes to
 * them into requests. A new search goes through `restart`, which raises a shared counter before
 * calling `fetchList`; `nextPage` calls `fetchList` under the same counter. The query is read from
 * the refs at that moment, so callers must set them first. The owner has to call `dispose` when it
 * goes, to stop a waiting keyword search and drop late answers.
 */
import { ref, shallowRef } from 'vue'
import type { ApiResponse, Id, Message, Page, Participant } from '../../core/model/types'
import type { ChatRecordQuery } from '../../core/api/services/message'

export const RECORD_PAGE_SIZE = 30
export const KEYWORD_WAIT = 500

export interface TypeChip {
  name: string
  value: 'file' | 'image' | 'date' | 'sender'
}

export const TYPE_CHIPS: readonly TypeChip[] = [
  { name: '文件', value: 'file' },
  { name: '图片', value: 'image' },
  { name: '日期', value: 'date' },
  { name: '群成员', value: 'sender' },
]

export type ChosenMember = Participant & { memberName: string }

/** How a chosen member reads in its chip: "numbers-truename", else the user's nickname. */
export function memberName(member: Participant): string {
  // The member's own profile wins over the one on its user. With `numbers` but no `truename` the
  // name ends in the dash, as in "C01-".
  const profile = member.depamert ?? member.user?.depamert ?? null
  if (profile?.numbers) return `${profile.numbers}-${profile.truename ?? ''}`
  return String(member.user?.nickname ?? '')
}

export interface RecordDeps {
  fetchPage: (query: ChatRecordQuery, conversationId: Id) => Promise<ApiResponse<Page<Message>>>
  conversationId: () => Id
}

/**
 * The search of one conversation's history: keyword, type, day and sender, 30 a page.
 * Every change of the filters starts a new search from page 1; answers to a search
 * that a later one replaced are dropped, so two filters' results never mix.
 */
export function useChatRecord(deps: RecordDeps) {
  const showLoading = ref(false)
  const searchVal = ref('')
  // Shallow, so only assigning a new array updates the views; pushing into this one would not.
  const chatList = shallowRef<Message[]>([])
  const page = ref(1)
  const selectType = ref<TypeChip | null>(null)
  const selectDate = ref('')
  const selectMember = ref<ChosenMember | null>(null)
  const showMember = ref(false)
  // Number of the current search. A request notes it on starting and compares it when its answer
  // arrives.
  let search = 0
  let keywordTimer: ReturnType<typeof setTimeout> | null = null

  function query(): ChatRecordQuery {
    return {
      page: page.value,
      per_page: RECORD_PAGE_SIZE,
      keyword: searchVal.value,
      type: selectType.value?.value ?? '',
      sender_user_id: selectMember.value?.user_id ?? '',
      send_date: selectDate.value,
    }
  }

  async function fetchList(): Promise<void> {
    // This and `first` are taken before the await, because the counter and the page may have moved
    // on by the time the answer comes.
    const mine = search
    const first = page.value === 1
    if (first) showLoading.value = true
    let answer: ApiResponse<Page<Message>>
    try {
      answer = await deps.fetchPage(query(), deps.conversationId())
    } catch {
      // the request layer has shown the failure; the results stay
      return
    }
    // If opening was search 1 and a chip started 2, the first answer stops here and leaves the
    // loading state to the newer request.
    if (mine !== search) return
    if (answer.success) {
      // A successful answer without an array of rows counts as an empty page: it empties the list
      // on page 1 and adds nothing later.
      const rows = Array.isArray(answer.data?.data) ? answer.data.data : []
      chatList.value = first ? rows : [...chatList.value, ...rows]
    }
    showLoading.value = false
  }

  /** A new search: page 1, and what an earlier search still answers is dropped. */
  function restart(): Promise<void> {
    search++
    page.value = 1
    return fetchList()
  }

  function cancelKeywordWait(): void {
    if (keywordTimer) clearTimeout(keywordTimer)
    keywordTimer = null
  }

  function open(): Promise<void> {
    // Otherwise a keyword typed just before would start a second search after this one.
    cancelKeywordWait()
    searchVal.value = ''
    selectType.value = null
    selectMember.value = null
    selectDate.value = ''
    showMember.value = false
    return restart()
  }

  function onKeyword(): void {
    cancelKeywordWait()
    keywordTimer = setTimeout(() => {
      keywordTimer = null
      void restart()
    }, KEYWORD_WAIT)
  }

  // File and image search at once. Date and sender only prepare the filters, and the request goes
  // out from `pickDate` or `pickMember`.
  function chooseType(chip: TypeChip): void {
    selectType.value = chip
    page.value = 1
    if (chip.value === 'file' || chip.value === 'image') {
      cancelKeywordWait()
      selectMember.value = null
      searchVal.value = ''
      selectDate.value = ''
      void restart()
    } else if (chip.value === 'date') {
      cancelKeywordWait()
      selectMember.value = null
      searchVal.value = ''
    } else {
      // The keyword and any chosen member stay, unlike in the other branches.
      selectDate.value = ''
      showMember.value = true
    }
  }

  function pickDate(day: string): void {
    // The query sends the chip's value as `type`, so a "date" chip left chosen would go out as a
    // message type.
    selectType.value = null
    selectDate.value = day
    void restart()
  }

  function pickMember(member: Participant): void {
    showMember.value = false
    selectMember.value = { ...member, memberName: memberName(member) }
    selectType.value = null
    void restart()
  }

  function clearType(): void {
    selectType.value = null
    void restart()
  }

  function clearMember(): void {
    selectMember.value = null
    void restart()
  }

  function nextPage(): void {
    page.value++
    void fetchList()
  }

  function dispose(): void {
    cancelKeywordWait()
    // Makes answers still under way fail the check in `fetchList`, so they no longer write to the
    // refs.
    search++
  }

  return {
    showLoading,
    searchVal,
    chatList,
    page,
    selectType,
    selectDate,
    selectMember,
    showMember,
    open,
    onKeyword,
    chooseType,
    pickDate,
    pickMember,
    clearType,
    clearMember,
    nextPage,
    dispose,
  }
}
