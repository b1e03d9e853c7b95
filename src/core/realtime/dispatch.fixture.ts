import { vi } from 'vitest'
import type { Conversation, Message } from '../model/types'
import type { DispatchDeps, DispatchStore } from './dispatch-deps'

/** A store whose operations only record their calls, and the dispatcher's other ends. */
export function fakeDispatch(state: Partial<DispatchStore['state']> = {}, user: unknown = { id: 7 }) {
  const store = {
    state: {
      whatsappAccount: null,
      lineAccount: null,
      current_chatid: 0,
      current_chatlist: [] as Message[],
      chatList: [] as Conversation[],
      customerServiceChatList: [] as Conversation[],
      ...state,
    },
    addChatListMessage: vi.fn(),
    addCategoryNoShowMessage: vi.fn(),
    updataDiyChatListMessage: vi.fn(),
    updataDiyNewsalesList: vi.fn(),
    addCustomerServiceChatListMessage: vi.fn(),
    addNewsalesList: vi.fn(),
    getWhatsappUnread: vi.fn(),
    getLineUnread: vi.fn(),
    getCustomerServiceUnread: vi.fn(),
    getVarkoUnreadCount: vi.fn(),
    updataCurrentChatListMessage: vi.fn(),
    updataChatListMessage: vi.fn(),
    updataCustomerServiceChatListMessage: vi.fn(),
    handleClearRead: vi.fn(),
    delUnreadList: vi.fn(),
    setCurrentChatList: vi.fn(),
  } satisfies DispatchStore
  const emit = vi.fn()
  const notify = vi.fn()
  const deps: DispatchDeps = {
    store: () => store,
    emit,
    notify,
    storedUser: () => user,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  }
  return { store, emit, notify, deps }
}

/** Every store operation that was called, by name, in call order. */
export function storeCalls(store: ReturnType<typeof fakeDispatch>['store']): [string, ...unknown[]][] {
  const calls: { order: number; entry: [string, ...unknown[]] }[] = []
  for (const [name, value] of Object.entries(store)) {
    if (!vi.isMockFunction(value)) continue
    value.mock.calls.forEach((args, i) => {
      calls.push({ order: value.mock.invocationCallOrder[i]!, entry: [name, ...args] })
    })
  }
  return calls.sort((a, b) => a.order - b.order).map((call) => call.entry)
}
