/*
 * Checks the menu rules as plain functions, without mounting a window. One table runs each message
 * through both the group and the private builder, and further tables cover the recall limit and
 * the placement of the menu. The current time is passed in as a fixed value, so ages are exact and
 * the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../core/model/types'
import { groupMenu, isRecent, menuPlace, privateMenu } from './menu-rules'

const NOW = Date.parse('2026-12-28T10:00:00+08:00')
const ME = 1
/**
 * A time the given seconds before `NOW`, in UTC form: `ago(180)` is 2026-12-28T01:57:00.000Z.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString()
const msg = (fields: Partial<Message>): Message => ({ id: 1, type: 'text', content: 'x', ...fields })
/**
 * `fields` is spread last, so a case can override the sender or the time as well; the default age
 * of 30 seconds is inside the recall limit.
 */
const own = (fields: Partial<Message>, seconds = 30) =>
  msg({ sender_user_id: ME, created_at: ago(seconds), ...fields })
/**
 * Just as recent as an own message, so a missing "撤回" is due to the sender and not to the age.
 */
const other = (fields: Partial<Message>) => msg({ sender_user_id: 2, created_at: ago(30), ...fields })
const titles = (menu: { title: string }[]) => menu.map((item) => item.title)

describe('context menu items', () => {
  const reminder = { type: 'event', extend: { eventType: 'serviceNotice', servicetype: 'reminder' } }
  // The group rules reduce both service types to "转语音"; the private rules do so for `reminder`
  // alone, so this one keeps the ordinary private menu.
  const remindertext = { type: 'event', extend: { eventType: 'serviceNotice', servicetype: 'remindertext' } }
  // [case, message, group window, private window]
  const table: [string, Message, string[], string[]][] = [
    [
      'own text, recent',
      own({}),
      ['转发', '多选', '需确认', '引用', '删除', '撤回', '提醒', '翻译', '转语音'],
      ['转发', '多选', '引用', '删除', '提醒', '翻译', '转语音', '撤回'],
    ],
    [
      'own text, older',
      own({}, 180),
      ['转发', '多选', '需确认', '引用', '删除', '提醒', '翻译', '转语音'],
      ['转发', '多选', '引用', '删除', '提醒', '翻译', '转语音'],
    ],
    [
      "someone else's text",
      other({}),
      ['多选', '引用', '删除', '提醒', '翻译', '转语音'],
      ['转发', '多选', '引用', '删除', '提醒', '翻译', '转语音'],
    ],
    [
      'own image, recent',
      own({ type: 'image' }),
      ['转发', '多选', '需确认', '引用', '删除', '撤回'],
      ['转发', '多选', '引用', '删除', '撤回'],
    ],
    [
      "someone else's map",
      other({ type: 'map' }),
      ['多选', '引用', '删除'],
      ['转发', '多选', '引用', '删除'],
    ],
    [
      'own file, recent',
      own({ type: 'file' }),
      ['转发', '多选', '引用', '删除', '撤回', '下载'],
      ['转发', '多选', '引用', '下载', '删除', '撤回'],
    ],
    [
      "someone else's file",
      other({ type: 'file' }),
      ['多选', '引用', '删除', '下载'],
      ['转发', '多选', '引用', '下载', '删除'],
    ],
    [
      "someone else's file card",
      other({ type: 'event', extend: { servicetype: 'file' } }),
      ['多选', '引用', '删除', '下载'],
      ['转发', '多选', '引用', '下载', '删除'],
    ],
    [
      'own voice, recent',
      own({ type: 'voice' }),
      ['多选', '引用', '转文字'],
      ['多选', '引用', '转文字', '撤回'],
    ],
    [
      "someone else's voice",
      other({ type: 'voice' }),
      ['多选', '引用', '转文字'],
      ['多选', '引用', '转文字'],
    ],
    ['reminder notice', other(reminder), ['转语音'], ['转语音']],
    ['own recent reminder notice', own(reminder), ['转语音'], ['转语音', '撤回']],
    ['remindertext notice', other(remindertext), ['转语音'], ['转发', '多选', '引用', '删除']],
  ]
  it.each(table)('%s', (_case, message, group, inPrivate) => {
    // Comparing whole title arrays checks the order of the items too, which differs between the
    // windows: an own file has "下载" last in the group menu but before "删除" in the private one.
    expect(titles(groupMenu(message, ME, NOW))).toEqual(group)
    expect(titles(privateMenu(message, ME, NOW))).toEqual(inPrivate)
  })

  it('names every item by its icon; the two speech items share one', () => {
    // Three messages are needed because no single menu holds every title: the file brings "下载",
    // the text "需确认" and "转语音", the voice "转文字".
    const names = Object.fromEntries(
      [
        ...groupMenu(own({ type: 'file' }), ME, NOW),
        ...groupMenu(own({}), ME, NOW),
        ...groupMenu(own({ type: 'voice' }), ME, NOW),
      ].map((item) => [item.title, item.name]),
    )
    expect(names).toMatchObject({
      转发: 'forward',
      需确认: 'confirm',
      撤回: 'cancel',
      下载: 'download',
      转语音: 'voice-text',
      转文字: 'voice-text',
    })
  })
})

describe('recall window', () => {
  // The limit is inclusive: 120 s is exactly 2 minutes and passes, 121 s is about 2.02 and does
  // not.
  it.each([
    [119, true],
    [120, true],
    [121, false],
  ])('%i s old: recent %s', (seconds, recent) => {
    expect(isRecent(own({}, seconds), NOW)).toBe(recent)
  })

  it('reads the server text form as local time; an unreadable time is never recent', () => {
    const local = new Date(NOW - 60_000)
    // Built from local date fields without an offset, so it must be read back as local time to
    // come out one minute old.
    const text = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')} ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:00`
    expect(isRecent(msg({ created_at: text.replace(' ', 'T') }), NOW)).toBe(true)
    expect(isRecent(msg({ created_at: 'soon' }), NOW)).toBe(false)
  })
})

describe('menu placement', () => {
  // A top of 200 is at least 60, so `y` is the top; a top of 59 is below it, so `y` is the bottom,
  // 99. `x` is half the width: 100 gives 50, 80 gives 40.
  it.each([
    [
      'own, low in the view',
      { left: 300, top: 200, bottom: 240, width: 100 },
      true,
      { place: 'bottom-end', x: 50, y: 200, left: 300 },
    ],
    [
      'other, near the top',
      { left: 60, top: 59, bottom: 99, width: 80 },
      false,
      { place: 'bottom-start', x: 40, y: 99, left: 60 },
    ],
  ])('%s', (_case, rect, isOwnMessage, expected) => {
    expect(menuPlace(rect, isOwnMessage)).toEqual(expected)
  })
})
