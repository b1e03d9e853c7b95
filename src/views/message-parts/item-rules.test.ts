/*
 * Checks the pure rules that turn one message record into what the chat view shows: a recall line,
 * a location, a preview of compound content, the permitted reminder buttons and whether a copy is
 * still unsent. The cases are tables of partial records, so each row carries just the fields its
 * rule reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Message } from '../../core/model/types'
import { getMapInfo, isUnsentCopy, permittedActions, previewMultiMsg, recallLine } from './item-rules'

// Undoes the console spy of the map test even when an assertion there fails, so later tests get
// the real console.
afterEach(() => vi.restoreAllMocks())

describe('recallLine', () => {
  it.each([
    ['own (by the sender record)', { sender_user: { id: 1 } }, '你撤回了一条消息'],
    [
      'another, by true name',
      { sender_user: { id: 2, nickname: 'n' }, send_deinfo: { truename: '王五' } },
      '王五 撤回了一条消息',
    ],
    [
      'another without a true name',
      { sender_user: { id: 2, nickname: '赵六' }, send_deinfo: { truename: '' } },
      '赵六 撤回了一条消息',
    ],
  ])('%s', (_, fields, line) => {
    // With user id 1, sender 1 takes the own line before any name is read. An empty truename
    // counts as missing, so sender 2 falls through to the nickname.
    expect(recallLine({ id: 5, ...fields } as Message, 1)).toBe(line)
  })
})

describe('getMapInfo', () => {
  it('reads text or a record, filling what is missing', () => {
    expect(getMapInfo('{"address":"广州","latitude":23.1,"longitude":113.3}')).toEqual({
      address: '广州',
      latitude: 23.1,
      longitude: 113.3,
    })
    expect(getMapInfo({ latitude: 1 })).toEqual({ address: '未知地址', latitude: 1, longitude: 0 })
  })

  it('falls back to an unknown place at 0, 0 and says why on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // JSON.parse throws on this text, and the fallback is returned from the catch.
    expect(getMapInfo('not json')).toEqual({ address: '未知地址', latitude: 0, longitude: 0 })
    expect(error.mock.calls[0]![0]).toBe('解析地图数据失败:')
  })
})

describe('previewMultiMsg', () => {
  it.each([
    [
      'two pictures and a video',
      { items: [{ type: 'image' }, { type: 'image' }, { type: 'video' }] },
      '[ 2张照片 1个视频  ]',
    ],
    ['a file wins', { items: [{ type: 'file' }, { type: 'image' }] }, '[ 文件 ]'],
    ['nothing countable', { items: [{ type: 'text' }] }, '[  ]'],
    ['JSON text', JSON.stringify({ items: [{ type: 'image' }], caption: 'c' }), '[ 1张照片  ]'],
  ])('%s', (_, content, text) => {
    // Every count brings its own trailing space and the closing part adds another, hence the
    // double space before the bracket.
    expect(previewMultiMsg(content).previewText).toBe(text)
  })

  it('keeps the caption', () => {
    expect(previewMultiMsg(JSON.stringify({ items: [], caption: '说明' })).caption).toBe('说明')
  })
})

describe('reminder buttons', () => {
  const notice = (sender: number): Message => ({
    id: 1,
    sender_user_id: sender,
    extend: {
      actions: [
        { type: 'reminderStatus', label: '改状态', permission: { userIds: [7] } },
        { type: 'reply', label: '回复', permission: { userIds: ['9'] } },
      ],
    },
  })

  it.each([
    ['a permitted user sees their button', 2, 7, ['改状态']],
    ['ids compare loosely', 2, 9, ['回复']],
    ['an own notice shows none', 7, 7, []],
    ['a user not listed sees none', 2, 3, []],
  ])('%s', (_, sender, user, labels) => {
    // User 7 is listed in the notice, yet gets nothing as its sender: the ownership check runs
    // before the permission lists.
    expect(permittedActions(notice(sender), user).map((a) => a.label)).toEqual(labels)
  })
})

describe('unsent copies', () => {
  it.each([
    ['an unsent copy', { id: 'u-1', extend: { uuid: 'u-1' } }, true],
    ['a stored message with its uuid', { id: 9, extend: { uuid: 'u-1' } }, false],
    ['a plain message', { id: 9 }, false],
  ])('%s selectable: %s', (_case, message, unsent) => {
    expect(isUnsentCopy(message as Message)).toBe(unsent)
  })
})
