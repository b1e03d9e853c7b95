/*
 * Runs the message actions against a real message list and chat store, with the HTTP layer, the
 * message service, the toast and the modal mocked. `open` builds a window context, mounts a bare
 * component whose setup calls the composable, and hands back the actions together with the context
 * they change. Each test then calls an action directly and reads its effect from the list, the
 * store, the context's refs or the recorded mock calls.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive, ref, shallowRef } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { useChatStore } from '../../core/state/chat-store'
import { createMessageList } from '../windows/message-list'
import type { ChatWindowContext, WindowKind } from '../context/window-context'
import { useMessageActions, type MessageActions } from './use-message-actions'

const api = vi.hoisted(() => ({
  delMsgs: vi.fn(),
  messagesacksDetails: vi.fn(),
  messagesacksUsersetacks: vi.fn(),
  groupReadList: vi.fn(),
}))
const post = vi.hoisted(() => vi.fn())
const ui = vi.hoisted(() => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('../../core/api/services', () => ({ $apiService: { message: api } }))
vi.mock('../../core/api/http', () => ({ $http: { post } }))
vi.mock('../../core/platform/ui', () => ui)

/**
 * The real clock, because `cancelMessage` checks the age against the current time and takes no
 * `now`; the default age of 30 seconds leaves ample room below the two-minute limit.
 */
const NOW = Date.now()
const msg = (id: Id, fields: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 60,
  type: 'text',
  content: `m${id}`,
  sender_user_id: 1,
  created_at: new Date(NOW - 30_000).toISOString(),
  ...fields,
})

/**
 * The cast goes through `unknown` because this context holds just the members these tests need.
 * Messages keep the order given here, and the tests index `chatList` by it.
 */
function open(kind: WindowKind, messages: Message[]) {
  const list = createMessageList()
  list.appendOlder(messages)
  const ctx = {
    kind,
    ...list,
    conversationId: ref<Id>(60),
    conversationName: ref('动作群'),
    userId: ref(1),
    quote: ref<Message | null>(null),
    isselect: ref(false),
    sharelist: ref<Id[]>([]),
    shareMsglist: ref<Message[]>([]),
    groupMembweList: shallowRef([]),
    itemHandlers: reactive({}),
    updateChatList: vi.fn(),
    updateRemind: vi.fn(),
  } as unknown as ChatWindowContext
  let actions!: MessageActions
  // The composable registers an unmount hook and a bus listener, so it has to run inside a
  // component's setup; setup runs synchronously in `mount`, which is why `actions` is assigned by
  // the time it is returned.
  const wrapper = mount(
    defineComponent({
      setup() {
        actions = useMessageActions(ctx)
        return () => null
      },
    }),
  )
  // `ids` is a function so that it reads the list at the time of the check, after removals.
  return { ctx, actions, wrapper, ids: () => ctx.chatList.value.map((m) => m.id) }
}

const flush = () => new Promise((resolve) => setTimeout(resolve))

beforeEach(() => {
  vi.clearAllMocks()
  // A fresh store for each test, so a chat list set by one does not reach the next.
  setActivePinia(createPinia())
  // The user confirms by default, so recall and delete go on to their request.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('recall', () => {
  function listWithLast(lastId: Id) {
    const chat = useChatStore()
    chat.setChatList([
      { id: 60, type: 'group', name: '动作群', last_message: { id: lastId, content: 'last', extend: {} } },
    ])
    // Looks the entry up again on each call, so a preview patched after the recall is seen.
    return () => (chat.state.chatList[0]!.last_message as Message).content
  }

  // Message 2 is recalled in both cases. With last message 2 the preview changes; with last
  // message 3 it must stay, since the chat list shows another message.
  it.each([
    ['the list shows that message: its preview becomes the recall', 2, '消息已撤回'],
    ['the list shows a newer one: the preview stays', 3, 'last'],
  ])('%s', async (_case, lastId, preview) => {
    const previewOf = listWithLast(lastId)
    const { actions, ctx } = open('group', [msg(3), msg(2)])
    post.mockResolvedValue({ success: true })
    await actions.cancelMessage(ctx.chatList.value[1]!)
    expect(post).toHaveBeenCalledWith('api/messagesEvent/setMessageCancel', { message_id: 2 })
    expect(ctx.chatList.value[1]).toMatchObject({
      type: 'cancel',
      content: '消息已撤回',
      extend: { cancel: 1 },
    })
    expect(previewOf()).toBe(preview)
    expect(ui.toast).toHaveBeenCalledWith('撤回成功', { icon: 'success' })
  })

  it('refuses past two minutes before asking; a failure says its text or "撤回失败"', async () => {
    const { actions, ctx } = open('group', [
      msg(1, { created_at: new Date(NOW - 121_000).toISOString() }),
      msg(2),
    ])
    await actions.cancelMessage(ctx.chatList.value[0]!)
    // No modal means the refusal comes before the confirmation, and so before the request as well.
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenLastCalledWith('消息已超过2分钟，无法撤回')
    // Two rejections for the two recalls below: an error without text falls back to "撤回失败", one
    // with text shows its own.
    post.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('不能撤回'))
    await actions.cancelMessage(ctx.chatList.value[1]!)
    await actions.cancelMessage(ctx.chatList.value[1]!)
    expect(ui.toast.mock.calls.slice(1).map(([text]) => text)).toEqual(['撤回失败', '不能撤回'])
    // A failed recall leaves the message as it was, which is also why it can be recalled a second
    // time here.
    expect(ctx.chatList.value[1]!.type).toBe('text')
  })
})

describe('delete', () => {
  it('removes the message and refreshes the list; one gone meanwhile: no toast, nothing removed', async () => {
    const { actions, ctx, ids } = open('private', [msg(2), msg(1)])
    api.delMsgs.mockResolvedValue({ success: true })
    await actions.handleDeleteMsg(ctx.chatList.value[0]!)
    expect(api.delMsgs).toHaveBeenCalledWith({ conversation_id: 60, messages_id: [2] })
    expect(ids()).toEqual([1])
    expect(ctx.updateChatList).toHaveBeenCalledTimes(1)
    ui.toast.mockClear()
    // The server answers with success, but message 9 is not in the list, so the action stops
    // before the toast and the removal.
    await actions.handleDeleteMsg(msg(9))
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ids()).toEqual([1])
  })
})

describe('acknowledgements and the read list, by window', () => {
  // The last column is both the expected number of `updateRemind` calls and, read as a boolean,
  // whether the message receives `ack_for`.
  it.each([
    ['group', true, 1],
    ['private', false, 0],
  ] as const)(
    '%s: an empty acknowledgement list shows: %s; "收到" updates the item: %i',
    async (kind, shows, updates) => {
      const { actions, ctx } = open(kind, [msg(5, { sender_user_id: 2 })])
      api.messagesacksDetails.mockResolvedValue({ success: 1, data: [] })
      await actions.viewAckDetail(5)
      expect(actions.receiving.messageReceivingShow).toBe(shows)
      api.messagesacksUsersetacks.mockResolvedValue({
        success: 1,
        message: '确认成功',
        data: { ack_status: 1 },
      })
      await actions.usersetacks(5)
      expect(ui.toast).toHaveBeenCalledWith('确认成功')
      expect(ctx.updateRemind).toHaveBeenCalledTimes(updates)
      expect(ctx.chatList.value[0]!.ack_for).toEqual(updates ? { ack_status: 1 } : undefined)
    },
  )

  it('a read list after an acknowledgement list is in read mode', async () => {
    const { actions } = open('group', [msg(5)])
    api.messagesacksDetails.mockResolvedValue({ success: 1, data: [{ ack_status: 1 }] })
    // One row with a read time and one with an empty one, so each tab ends up with one row.
    api.groupReadList.mockResolvedValue({ success: 1, data: [{ read_at: 'x' }, { read_at: '' }] })
    await actions.viewAckDetail(5)
    expect(actions.receiving.AckStatus).toBe(true)
    actions.cancelMessageReceiving()
    await actions.viewRead(5)
    // Opening the read list must reset `AckStatus`, which the acknowledgement list had set to
    // true.
    expect(actions.receiving).toMatchObject({ AckStatus: false, messageReceivingShow: true })
    expect([actions.receiving.viewReadList_weidu.length, actions.receiving.viewReadList_yidu.length]).toEqual(
      [1, 1],
    )
  })
})

describe('multi-select, window side', () => {
  it('settles the lists 50 ms and the mode 100 ms after the last toggle; unsent copies never join', () => {
    vi.useFakeTimers()
    const { actions, ctx } = open('group', [msg(2), msg(1)])
    ctx.isselect.value = true
    const unsent = msg('u-1', { extend: { uuid: 'u-1' } })
    actions.updateSharelist([2], [msg(2)])
    // Replaces the pending call from the line before and restarts the 50 ms. The unsent copy drops
    // out of the ids, so [2, 'u-1', 1] settles as [2, 1].
    actions.updateSharelist([2, 'u-1', 1], [msg(2), unsent, msg(1)])
    actions.toggleItem()
    vi.advanceTimersByTime(49)
    expect(ctx.sharelist.value).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.sharelist.value).toEqual([2, 1])
    // Called at 50 ms: the lists empty at 100 ms and the mode is decided at 150 ms, when it finds
    // no selection left. The earlier toggle's timer, due at 100 ms, is replaced.
    actions.updateSharelist([], [])
    actions.toggleItem()
    vi.advanceTimersByTime(100)
    expect(ctx.isselect.value).toBe(false)
    vi.useRealTimers()
  })

  it('the reminder gets the message with the conversation name, its own field winning', async () => {
    const { actions, ctx } = open('group', [msg(1), msg(2, { conversation_name: '自带' })])
    // This message has no conversation name of its own and gets the window's; the second one
    // brings "自带" and keeps it.
    actions.remindMessage(ctx.chatList.value[0]!)
    expect(actions.remindMessageData.value).toMatchObject({ id: 1, conversation_name: '动作群' })
    actions.remindMessage(ctx.chatList.value[1]!)
    expect(actions.remindMessageData.value).toMatchObject({ conversation_name: '自带' })
    expect(actions.remindShow.value).toBe(true)
    await flush()
  })
})
