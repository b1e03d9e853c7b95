import { ref, type Ref } from 'vue'
import type { Id } from '../../core/model/types'
import type { SendTarget, SendTargetOps } from '../context/send-target-types'

/** Absent, not a record, an empty list or a record without keys: the whole group. */
export function isWholeGroup(target: unknown): boolean {
  if (!target || typeof target !== 'object') return true
  if (Array.isArray(target)) return target.length === 0
  return Object.keys(target).length === 0
}

/** The `assign_id` a send carries: the target's id, else 0. */
export function assignIdOf(target: unknown): Id {
  if (isWholeGroup(target)) return 0
  const id = (target as SendTarget).id
  return id === undefined || id === null || id === '' ? 0 : id
}

export interface SendTargetDeps {
  state: { filterIds: Ref<Id[]>; inputtoolSendData: Ref<SendTarget>; conversationId: Ref<Id> }
  /** the store's open conversation */
  chat: {
    setCurrent_initstatus(value: boolean): void
    setCurrentChatid(id: Id): void
    setCurrentChatList(list: never[]): void
  }
  reloadHistory(): void
  getConversation(): Promise<void>
  messagereads(): Promise<void>
}

/**
 * The master group's filter and send target. A change keeps the shown conversation and
 * what the editor holds: only the store's open conversation, the details and the history
 * are loaded again, every page with the new filter.
 */
export function createSendTarget(deps: SendTargetDeps): SendTargetOps {
  const { state, chat } = deps
  const cateshow = ref(false)
  const inputtoolSendShow = ref(false)

  function reopen(): void {
    const shown = state.conversationId.value
    chat.setCurrent_initstatus(false)
    chat.setCurrentChatid(0)
    chat.setCurrentChatList([])
    chat.setCurrentChatid(shown)
    void deps.getConversation()
    void deps.messagereads()
    deps.reloadHistory()
  }

  function inputtool(target: SendTarget): void {
    const next = isWholeGroup(target) ? {} : { ...target }
    state.inputtoolSendData.value = next
    state.filterIds.value = isWholeGroup(next) ? [] : [assignIdOf(next)]
    reopen()
  }

  function topselectSubmit(ids: Id[]): void {
    state.filterIds.value = [...ids]
    state.inputtoolSendData.value = {}
    reopen()
  }

  /** The drop-down and the sheet are never open together. */
  function closeOther(which: string): void {
    if (which === 'input') cateshow.value = false
    else inputtoolSendShow.value = false
  }

  return { cateshow, inputtoolSendShow, inputtool, topselectSubmit, closeOther }
}
