/*
 * Pins down how a message's sender is shown: the side, the label, whether sender info appears at
 * all, the recall line and the avatar. Two builders make a staff and a visitor message, and each
 * case overrides just the fields it is about. Most tables pair a message with its expected result,
 * so a new rule usually means one more row.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../core/model/types'
import { avatarOf, recallText, senderLabel, showSenderInfo, sideOf, VISITOR_PICTURE } from './sender'

/**
 * The overrides are spread last and shallowly: passing `sender_user` replaces the whole record, so
 * its nickname and avatar must be given again when a case needs them.
 */
const staff = (fields: Partial<Message> = {}): Message => ({
  id: 1,
  type: 'text',
  sender_user_id: 2,
  sender_user: { id: 2, nickname: 'nina', avatar: 'https://x.test/n.png' },
  send_deinfo: { truename: '倪娜', externalname: 'Nina', englishname: 'Nina Ni', position: '客服' },
  ...fields,
})
/**
 * The id 0 is what makes this the visitor. There is no `send_deinfo`, so the label falls back to
 * the nickname, and the empty avatar leads to the visitor picture.
 */
const visitor = (fields: Partial<Message> = {}): Message => ({
  id: 2,
  type: 'text',
  sender_user_id: 0,
  sender_user: { id: 0, nickname: '访客', avatar: '' },
  ...fields,
})

describe('the side of a message', () => {
  // Ids may come as number or text: '0' must count as 0, while '7' is staff. A missing sender
  // record goes left.
  it.each<[string, Message, 'left' | 'right']>([
    ['staff', staff(), 'right'],
    ['staff with a text id', staff({ sender_user: { id: '7', nickname: 'x' } }), 'right'],
    ['the visitor', visitor(), 'left'],
    ['the visitor with a text id', visitor({ sender_user: { id: '0', nickname: 'x' } }), 'left'],
    ['no sender record', { id: 3, type: 'text' }, 'left'],
  ])('%s', (_name, message, side) => expect(sideOf(message)).toBe(side))
})

describe('the label', () => {
  // An event with an `extend` record takes the nickname before the staff rule is reached, so the
  // last row gives 'nina' although the outward name is 'Nina'.
  it.each<[string, Message, ReturnType<typeof senderLabel>]>([
    ['staff by outward name', staff(), { name: 'Nina', englishname: '', position: '' }],
    [
      'staff without one by nickname',
      staff({ send_deinfo: null }),
      { name: 'nina', englishname: '', position: '' },
    ],
    [
      'the visitor by true name, English name and position',
      visitor({ send_deinfo: { truename: '王先生', englishname: 'Wang', position: '采购' } }),
      { name: '王先生', englishname: 'Wang', position: '采购' },
    ],
    ['the visitor without a profile', visitor(), { name: '访客', englishname: '', position: '' }],
    [
      'an event by nickname even for staff',
      staff({ type: 'event', extend: { servicetype: 'callback' } }),
      { name: 'nina', englishname: '', position: '' },
    ],
  ])('%s', (_name, message, label) => expect(senderLabel(message)).toEqual(label))
})

describe('sender info', () => {
  // The transfer flag counts only on an event, so the same flag on a text message still shows its
  // sender.
  it.each<[string, Message, boolean]>([
    ['an ordinary message', staff(), true],
    ['a transfer notice', staff({ type: 'event', extend: { supportTransfer: 1 } }), false],
    ['a to-do completion', staff({ type: 'event', extend: { eventType: 'announcementComplete' } }), false],
    ['a transfer flag on a text is not a notice', staff({ extend: { supportTransfer: 1 } }), true],
    ['a callback card', staff({ type: 'event', extend: { servicetype: 'callback' } }), true],
  ])('%s', (_name, message, shown) => expect(showSenderInfo(message)).toBe(shown))
})

describe('recall line and avatar', () => {
  // The author is compared with the given user id first: sender 2 read by user 2 gives "你", read
  // by user 4 gives the name.
  it('names the author as staff are named, or "你" for the agent', () => {
    expect(recallText(staff(), 2)).toBe('你撤回了一条消息')
    expect(recallText(staff(), 4)).toBe('Nina 撤回了一条消息')
    expect(recallText(staff({ send_deinfo: null }), 4)).toBe('nina 撤回了一条消息')
  })

  // The empty `extend` in the last row is still truthy, so the message is an event card and gets
  // null instead of the visitor picture.
  it.each<[string, Message, string | null]>([
    ['a web picture', staff(), 'https://x.test/n.png'],
    ['none: the visitor picture', visitor(), VISITOR_PICTURE],
    [
      'a script address: the visitor picture',
      visitor({ sender_user: { id: 0, nickname: 'v', avatar: 'javascript:x' } }),
      VISITOR_PICTURE,
    ],
    [
      'an event without one: none',
      staff({ type: 'event', extend: {}, sender_user: { id: 2, nickname: 'n' } }),
      null,
    ],
  ])('%s', (_name, message, address) => expect(avatarOf(message)).toBe(address))
})
