/*
 * Runs the read-all and menu steps against recording fakes and checks which services they reach,
 * in what order and with which arguments. In the read-all cases each fake except `listIsEmpty`
 * writes to one shared log, so a whole run compares as a list of strings. The menu cases first
 * turn a conversation into a target, then derive labels from it or run an action on it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Conversation } from '../../core/model/types'
import { menuAnchor, menuEntries, menuTarget, readAll, runMenuAction, type ReadAllDeps } from './actions'

/**
 * `answer` is a function so that the rejected promise of the failing case comes into being only
 * when `allReadGroup` is called, inside the `try` of `readAll`.
 */
function readAllDeps(answer: () => Promise<{ success?: unknown }>, confirmed = true, empty = false) {
  const log: string[] = []
  const deps: ReadAllDeps = {
    confirm: vi.fn(async (title, text) => (log.push(`confirm ${title} ${text}`), confirmed)),
    // The returned closure logs `hide`, which lets the log prove that the mask closes before the
    // toast on success, refusal and failure alike.
    showMask: (title) => (log.push(`mask ${title}`), () => log.push('hide')),
    toast: (text) => void log.push(`toast ${text}`),
    allReadGroup: vi.fn(async (body) => (log.push(`post ${body.type}`), answer())),
    handleClearRead: (tab) => void log.push(`clear ${tab}`),
    listIsEmpty: () => empty,
    syncNewList: () => void log.push('sync'),
    getThirdAppUnreadCount: async (kind) => void log.push(`third ${kind}`),
  }
  return { deps, log }
}

describe('readAll', () => {
  // The key `x` matches no tab and ends up as the all tab, hence `post 0` and `clear all`. The
  // failing case rejects with an empty message, which is falsy, so the fallback text is toasted.
  it.each<[string, unknown, () => Promise<{ success?: unknown }>, boolean, string[]]>([
    [
      'cancelled',
      'category',
      async () => ({}),
      false,
      ['confirm 确认 是否将【新零售群】的消息全部标记为已读?'],
    ],
    [
      'a tab',
      'category',
      async () => ({ success: 1 }),
      true,
      [
        'confirm 确认 是否将【新零售群】的消息全部标记为已读?',
        'mask 处理中',
        'post 6',
        'hide',
        'toast 设置成功',
        'clear category',
        'sync',
      ],
    ],
    [
      'all, then both relayed counters',
      'x',
      async () => ({ success: true }),
      true,
      [
        'confirm 确认 是否将【全部】的消息全部标记为已读?',
        'mask 处理中',
        'post 0',
        'hide',
        'toast 设置成功',
        'clear all',
        'sync',
        'third whatsapp',
        'third line',
      ],
    ],
    [
      'refused with a message',
      'private',
      async () => ({ code: 0, success: 0, message: '忙' }),
      true,
      ['confirm 确认 是否将【个人】的消息全部标记为已读?', 'mask 处理中', 'post 1', 'hide', 'toast 忙'],
    ],
    [
      'refused without one',
      'private',
      async () => ({ success: 0 }),
      true,
      ['confirm 确认 是否将【个人】的消息全部标记为已读?', 'mask 处理中', 'post 1', 'hide', 'toast 操作失败'],
    ],
    [
      'failed',
      'private',
      async () => Promise.reject(new Error('')),
      true,
      ['confirm 确认 是否将【个人】的消息全部标记为已读?', 'mask 处理中', 'post 1', 'hide', 'toast 操作失败'],
    ],
  ])('%s', async (_what, key, answer, confirmed, log) => {
    const run = readAllDeps(answer, confirmed)
    await readAll(key, run.deps)
    // Comparing the whole log checks absence as well as order: a cancelled run must end after its
    // confirm entry.
    expect(run.log).toEqual(log)
  })

  it('skips the sync over an empty list', async () => {
    const run = readAllDeps(async () => ({ success: 1 }), true, true)
    await readAll('group', run.deps)
    expect(run.log).not.toContain('sync')
  })
})

describe('right-click menu', () => {
  // `is_muted` 1 means alerts are on, so the entry offers to silence them; each label names the
  // switch, not the present state.
  it.each<[Partial<Conversation>, string[]]>([
    [{ is_pinned: 0, is_muted: 1 }, ['置顶', '消息免打扰']],
    [{ is_pinned: 1, is_muted: 0 }, ['取消置顶', '允许消息通知']],
  ])('entries for %j', (fields, labels) =>
    expect(menuEntries(menuTarget({ id: 1, ...fields } as Conversation)).map((e) => e.label)).toEqual(labels),
  )

  // 10 + 300 / 2 = 160, and the bottom edge passes through unchanged.
  it('anchors at half the width on the bottom edge', () =>
    expect(menuAnchor({ left: 10, width: 300, bottom: 80 })).toEqual({ x: 160, y: 80 }))

  it.each([
    [
      'pin accepted',
      'setTop',
      { success: 1 },
      { conversation_id: 4, ispinned: true },
      [[4, [['is_pinned', '', true]]]],
    ],
    ['pin refused', 'setTop', { success: 0 }, { conversation_id: 4, ispinned: true }, []],
    [
      'alerts off sends false',
      'setMuted',
      { success: 1 },
      { conversation_id: 4, ismuted: false },
      [[4, [['is_muted', '', false]]]],
    ],
  ] as const)('%s', async (_what, action, answer, body, patches) => {
    // One mock stands in for both setters; the body's key, `ispinned` or `ismuted`, shows which
    // branch ran.
    const post = vi.fn(async () => answer)
    const patch = vi.fn()
    // the state remembered at opening, whatever the row has become since
    const target = menuTarget({ id: 4, is_pinned: 0, is_muted: 1 } as Conversation)
    await runMenuAction(action, target, { setIspinned: post, setIsmuted: post, patchChatListEntry: patch })
    expect(post).toHaveBeenCalledWith(body)
    // `mock.calls` holds one argument list per call, so an empty array means a refused answer left
    // the row unpatched.
    expect(patch.mock.calls).toEqual(patches)
  })
})
