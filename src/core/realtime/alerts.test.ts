/*
 * Pins how the two alert decisions weigh one conversation's flags, plus the own-message check. A
 * table row feeds the same conversation and last message to both functions and compares the pair
 * of answers, so a row with two different booleans marks a rule on which they part.
 */
import { describe, expect, it } from 'vitest'
import { conv, msg } from '../state/chat-store.fixture'
import { sentBy, wantsNotification, wantsTitleAndSound } from './alerts'

describe('the two alerts of a pushed message read the same flags differently', () => {
  it.each([
    ['alerts on', {}, {}, true, true],
    ['alerts on given as true', { is_muted: true }, {}, true, true],
    ['alerts on given as 2', { is_muted: 2 }, {}, false, true],
    ['alerts off', { is_muted: 0 }, {}, false, false],
    ['a mention where alerts are off', { is_muted: 0 }, { is_mentions: 1 }, true, true],
    ['a mention where it never alerts', { is_muted: 0, system_muted: 1 }, { is_mentions: 1 }, false, true],
    ['never alerting', { system_muted: 1 }, {}, false, false],
    ['a group without its red dot', { type: 'group', redDot: 0 }, {}, true, false],
    ['a notification group', { type: 'notification_group' }, {}, true, false],
    ['a ping conversation', { type: 'ping' }, {}, false, false],
  ])('%s: notification %s, title and sound %s', (_name, flags, messageFlags, notifies, sounds) => {
    const last = msg({ id: 9, type: 'text', ...messageFlags })
    // Row flags are spread after the defaults and so replace them: `is_muted: 2` is not exactly 1,
    // giving no notification, yet counts as set, giving sound.
    const conversation = conv({
      id: 1,
      type: 'private',
      is_muted: 1,
      redDot: 1,
      ...flags,
      last_message: last,
    })
    expect([wantsNotification(conversation, last), wantsTitleAndSound(conversation)]).toEqual([
      notifies,
      sounds,
    ])
  })

  // In the first row 5 is compared with 7 and the matching sender record is never consulted.
  it.each([
    [
      'sender_user_id decides over the sender record',
      { sender_user_id: 5, sender_user: { id: 7 } },
      7,
      false,
    ],
    ['without a signed-in user nothing is own', { sender_user: {} }, undefined, false],
  ])('sentBy: %s', (_name, fields, userId, expected) => {
    expect(sentBy(msg({ id: 9, ...fields }), userId)).toBe(expected)
  })
})
