/*
 * Makes the data for the store benchmark and condenses its timings. The listed rows and the pushed
 * arrivals come from one row builder, so an arrival has the id of a row already listed and differs
 * in its message and time. Nothing here is random or reads the clock: each call returns equal data
 * in fresh objects, so the store and the naive form can be run on the same input without sharing
 * state.
 */
import type { Conversation } from '../src/core/model/types'
/** Realistic main-list rows and pushed arrivals for the store benchmark. */
export const LISTED = 2000
export const ARRIVALS = 1000
export const ME = 7

const WORDS = '今天下午三点在会议室开会请大家准时参加关于新版本的发布计划我们需要确认测试进度和上线时间'

/**
 * Steps through WORDS by 13 from an offset set by the seed and wraps at the end, so the same seed
 * and length always give the same text.
 */
function text(seed: number, length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += WORDS[(seed * 7 + i * 13) % WORDS.length]
  return out
}

function user(id: number) {
  return {
    id,
    username: `user${id}`,
    nickname: `同事${id}`,
    avatar: `https://static.example.com/avatar/${id}.png`,
    category: 0,
    depamert: { truename: `张${id}`, englishname: `Zhang ${id}`, position: '工程师', numbers: `A${id}` },
  }
}

/**
 * The index fixes who the row is, while messageId and minutes fix what changed last. Index 4, for
 * example, gives id 100004, sender 1004, a pinned group (4 % 3 is 1) and an unread count of 0.
 */
function conversation(index: number, messageId: number, minutes: number): Conversation {
  const id = 100000 + index
  const sender = 1000 + (index % 50)
  // Date.UTC carries minutes past 59 into hours and days: 3000 minutes are 50 hours, which gives
  // 02:00 on 3 May.
  const created = new Date(Date.UTC(2024, 4, 1, 0, minutes)).toISOString()
  const group = index % 3 !== 0
  return {
    id,
    type: group ? 'group' : 'private',
    name: group ? `项目群${index}` : `同事${sender}`,
    avatar: `https://static.example.com/group/${id}.png`,
    last_message_id: messageId,
    read_message_id: messageId - 1,
    unreadCount: index % 4,
    redDot: 1 as unknown as boolean,
    remind: 0,
    is_mentions: 0,
    is_muted: 1,
    system_muted: 0,
    is_pinned: index < 5 ? 1 : 0,
    category: 0,
    category_id: 0,
    tag: group ? ['Internal', 'Business', 'Develop', 'Network'][index % 4] : '',
    isshow: 1,
    created_at: '2024-01-01 09:00:00',
    updated_at: created,
    pivot: {
      user_id: ME,
      conversation_id: id,
      role: 'user',
      last_read_message_id: messageId - 1,
      joined_at: '2024-01-01 09:00:00',
    },
    last_message: {
      id: messageId,
      conversation_id: id,
      sender_user_id: sender,
      type: 'text',
      content: text(index + messageId, 40),
      extend: { uuid: `0f8fad5b-d9cb-469f-a165-${String(messageId).padStart(12, '0')}`, mentions: [] },
      is_mentions: 0,
      sender_user: user(sender),
      send_deinfo: {
        truename: `张${sender}`,
        englishname: `Zhang ${sender}`,
        position: '工程师',
        numbers: `A${sender}`,
      },
      created_at: created,
      updated_at: created,
    },
  }
}

/**
 * Sorts a copy, so the caller's order of measurement survives. An even count takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/**
 * Expects at least one time. With 1,000 times the p95 is the entry at index 950 of the sorted
 * copy.
 */
export function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  return {
    median: median(times),
    p95: sorted[Math.floor(sorted.length * 0.95)]!,
    max: sorted[sorted.length - 1]!,
    total: times.reduce((sum, t) => sum + t, 0),
  }
}

export function seedList(): Conversation[] {
  return Array.from({ length: LISTED }, (_v, index) => conversation(index, 10000 + index, index))
}

/**
 * Runs from index 1999 down to 1000, so the pinned rows 0 to 4 get no arrival. Message ids from
 * 50000 and minutes from 3000 lie above those of the seeded list, which end at 11999 and 1999.
 * ARRIVALS must not exceed LISTED, or the index turns negative.
 */
export function arrivals(): Conversation[] {
  // Distinct conversations from the end of the list, each with a new last message.
  return Array.from({ length: ARRIVALS }, (_v, i) => conversation(LISTED - 1 - i, 50000 + i, 3000 + i))
}
