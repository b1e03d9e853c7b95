/*
 * Checks how choosing a sub-group or a filter changes the send target and the shown history.
 * `setup` wires createSendTarget to real refs and to spies that write into one shared `calls`
 * array, so a test can compare the order of steps across the chat store and the loaders.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Id } from '../../core/model/types'
import type { SendTarget } from '../context/send-target-types'
import { assignIdOf, createSendTarget, isWholeGroup } from './send-target'

function setup() {
  const state = {
    filterIds: ref<Id[]>([]),
    inputtoolSendData: ref<SendTarget>({}),
    conversationId: ref<Id>(40),
  }
  // The reload entry records filterIds at the moment of the call, so 'reload [52]' shows that the
  // filter was set before the history was loaded again.
  const calls: string[] = []
  const chat = {
    setCurrent_initstatus: vi.fn(() => calls.push('initstatus')),
    setCurrentChatid: vi.fn((id: Id) => calls.push(`chatid ${id}`)),
    setCurrentChatList: vi.fn(() => calls.push('chatlist')),
  }
  const deps = {
    state,
    chat,
    reloadHistory: vi.fn(() => calls.push(`reload ${JSON.stringify(state.filterIds.value)}`)),
    getConversation: vi.fn(async () => void calls.push('details')),
    messagereads: vi.fn(async () => void calls.push('read')),
  }
  return { state, calls, ops: createSendTarget(deps) }
}

describe('send target', () => {
  // A bare string or an object without an id falls back to assign_id 0, just like no target.
  it.each([
    [undefined, true, 0],
    [[], true, 0],
    [{}, true, 0],
    ['B', true, 0],
    [{ id: 52, name: 'B' }, false, 52],
  ])('%j counts as the whole group: %s, assign_id %s', (target, whole, id) => {
    expect(isWholeGroup(target)).toBe(whole)
    expect(assignIdOf(target)).toBe(id)
  })

  it('a sub-group narrows the view to it; the shown conversation stays open in the store', () => {
    const { state, calls, ops } = setup()
    ops.inputtool({ id: 52, name: 'B' })
    expect(state.inputtoolSendData.value).toEqual({ id: 52, name: 'B' })
    expect(state.filterIds.value).toEqual([52])
    // The current chat goes to 0 and back to 40 before details, read marks and history are
    // requested.
    expect(calls).toEqual([
      'initstatus',
      'chatid 0',
      'chatlist',
      'chatid 40',
      'details',
      'read',
      'reload [52]',
    ])
    ops.inputtool({})
    expect(state.filterIds.value).toEqual([])
    expect(calls.at(-1)).toBe('reload []')
  })

  it('a filter sends the target back to the whole group', () => {
    const { state, ops } = setup()
    ops.inputtool({ id: 52, name: 'B' })
    // Sub-group 52 is part of the new filter, yet the target is still cleared.
    ops.topselectSubmit([52, 53])
    expect(state.filterIds.value).toEqual([52, 53])
    expect(state.inputtoolSendData.value).toEqual({})
  })

  it('the drop-down and the sheet close each other', () => {
    const { ops } = setup()
    ops.cateshow.value = true
    ops.inputtoolSendShow.value = true
    // The argument names the control that stays open: 'input' keeps inputtoolSendShow, 'select'
    // keeps cateshow.
    ops.closeOther('input')
    expect([ops.cateshow.value, ops.inputtoolSendShow.value]).toEqual([false, true])
    ops.cateshow.value = true
    ops.closeOther('select')
    expect([ops.cateshow.value, ops.inputtoolSendShow.value]).toEqual([true, false])
  })
})
