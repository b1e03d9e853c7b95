/*
 * Checks how bus events and the store's pushed list change the messages of an open window. The
 * real composables run against a fresh pinia, without a mounted component. openWindow puts them in
 * an effect scope, so close can end the listeners and the watcher the way unmounting would.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { emit } from '../../core/platform/bus'
import { useChatStore } from '../../core/state/chat-store'
import { useStoreListFeed, useWindowBase, useWindowEvents, type WindowBase } from './use-window-base'

function openWindow(conversationId: number) {
  setActivePinia(createPinia())
  const afterPush = vi.fn()
  const scope = effectScope()
  const base = scope.run(() => {
    const window = useWindowBase()
    useWindowEvents(window, { afterPush })
    useStoreListFeed(window, afterPush)
    return window
  }) as WindowBase
  base.state.conversationId.value = conversationId
  return { base, afterPush, close: () => scope.stop() }
}

const ids = (base: WindowBase) => base.list.chatList.value.map((m) => m.id)

describe('live updates of the open window', () => {
  it('applies others’ recalls and deletions of its own conversation at once', () => {
    const { base, close } = openWindow(5)
    base.list.appendOlder([
      { id: 2, content: 'b' },
      { id: 1, content: 'a' },
    ])
    emit('_changeCurrentChatMessage', {
      kind: 'recall',
      conversationId: 5,
      messageId: 2,
      patch: { type: 'cancel', content: '消息已撤回', extend: { cancel: 1 } },
    })
    expect(base.list.chatList.value[0]).toMatchObject({ id: 2, extend: { cancel: 1 } })
    // Conversation 6 is not the open one, so message 1 stays; the same deletion for 5 removes it.
    emit('_changeCurrentChatMessage', { kind: 'delete', conversationId: 6, messageIds: ['1'] })
    expect(ids(base)).toEqual([2, 1])
    emit('_changeCurrentChatMessage', { kind: 'delete', conversationId: 5, messageIds: ['1'] })
    expect(ids(base)).toEqual([2])
    close()
    emit('_addCurrentChatMessage', { id: 3 })
    expect(ids(base)).toEqual([2])
  })

  it('shows what the store keeps for an open shop-owner group, once per id', async () => {
    const { base, afterPush, close } = openWindow(5)
    const chat = useChatStore()
    base.list.appendOlder([{ id: 1, conversation_id: 5 }])
    chat.setCurrentChatList([
      { id: 1, conversation_id: 5 },
      { id: 2, conversation_id: 5, content: 'new' },
    ])
    // The feed is a watcher and runs on the next flush. It looks at the last entry alone: id 2 is
    // new, so it goes in front of 1.
    await nextTick()
    expect(ids(base)).toEqual([2, 1])
    expect(afterPush).toHaveBeenCalledTimes(1)
    chat.setCurrentChatList([
      { id: 1, conversation_id: 5 },
      { id: 2, conversation_id: 5 },
    ])
    // Without this wait the watcher would see only the list set last, and the repeated id 2 would
    // go unchecked. Message 9 is then skipped because it belongs to conversation 6.
    await nextTick()
    chat.setCurrentChatList([{ id: 9, conversation_id: 6 }])
    await nextTick()
    expect(ids(base)).toEqual([2, 1])
    close()
  })

  it('sets one field by id as `_updateCurrentChatMessage` asks', () => {
    const { base, close } = openWindow(5)
    base.list.appendOlder([{ id: 12 }])
    emit('_updateCurrentChatMessage', '12', 'translateText', 'hello')
    // An unknown id changes nothing and adds no row, while the text '12' above does find the
    // number 12.
    emit('_updateCurrentChatMessage', 99, 'translateText', 'x')
    expect(base.list.chatList.value).toEqual([{ id: 12, translateText: 'hello' }])
    close()
  })
})
