/** Conversations and histories for reading a conversation: every message type, long histories, linked tabs. */
import { buildGroup, type SeedConversation } from './conversations'
import { buildMessage, type SeedMessage } from './messages'
import { buildUser, type SeedUser } from './users'

/**
 * The name serves as both nickname and truename. The zero in `numbers` is literal text, not
 * padding: 31 gives "C031", while 100 would give "C0100".
 */
const person = (id: number, username: string, truename: string, position = '') =>
  buildUser({ id, username, nickname: truename, depamert: { truename, position, numbers: `C0${id}` } })

/**
 * The eight users with ids 31 to 38. 赵六 (32) is built without `depamert` fields, unlike the
 * others, which go through `person`. All eight are participants of group 10, so an id changed here
 * has to change there too.
 */
export function seedChatHistoryUsers(): SeedUser[] {
  return [
    person(31, 'wangwu', '王五', '销售'),
    buildUser({ id: 32, username: 'zhaoliu', nickname: '赵六' }),
    ...[33, 34, 35, 36, 37, 38].map((id) => person(id, `sales${id}`, `销售${id}`, '销售')),
  ]
}

/** Linked conversations a group shows as head tabs, by conversation id. */
export const HEAD_TABS: Record<
  number,
  { conversation_id: number; conversation_name: string; nametab: string; remind: number }[]
> = {
  13: [
    { conversation_id: 13, conversation_name: '华东店主群', nametab: '店主群', remind: 0 },
    { conversation_id: 14, conversation_name: '华东员工群', nametab: '员工群', remind: 1 },
  ],
  14: [
    { conversation_id: 13, conversation_name: '华东店主群', nametab: '店主群', remind: 0 },
    { conversation_id: 14, conversation_name: '华东员工群', nametab: '员工群', remind: 1 },
  ],
}

/**
 * The names of 13 and 14 are repeated in `HEAD_TABS`, which is also keyed by these ids, so a
 * rename or a new id has to be made in both. User 31 is in all four groups and sends messages in
 * 10, 11 and 13; take it out of one of those and its messages come from someone who is not a
 * participant.
 */
export function seedChatHistoryConversations(): SeedConversation[] {
  return [
    buildGroup({
      id: 10,
      name: 'Sales',
      participants: [1, 2, 3, 4, 31, 32, 33, 34, 35, 36, 37, 38],
      created_at: '2026-12-10T09:00:00+08:00',
      updated_at: '2026-12-20T10:30:00+08:00',
    }),
    buildGroup({
      id: 11,
      name: '历史记录群',
      participants: [1, 2, 31],
      created_at: '2026-11-01T09:00:00+08:00',
      updated_at: '2026-12-01T09:00:00+08:00',
    }),
    buildGroup({
      id: 13,
      name: '华东店主群',
      participants: [1, 2, 31],
      created_at: '2026-12-01T09:00:00+08:00',
      updated_at: '2026-12-02T09:00:00+08:00',
    }),
    buildGroup({
      id: 14,
      name: '华东员工群',
      participants: [1, 2, 31],
      created_at: '2026-12-01T09:00:00+08:00',
      updated_at: '2026-12-02T08:00:00+08:00',
    }),
  ]
}

/**
 * Counts minutes from 09:00 at +08:00 but returns UTC text: `at(20)` is
 * "2026-12-20T01:20:00.000Z". Other seed times are written with "+08:00", so the two forms have to
 * be compared as parsed times, not as strings.
 */
const at = (minutes: number) =>
  new Date(Date.parse('2026-12-20T09:00:00+08:00') + minutes * 60_000).toISOString()

/** Group 10: one message of each kind the item draws, oldest first. */
function salesMessages(): SeedMessage[] {
  // The sender comes before the minute and both are plain numbers, so swapping them still
  // compiles. Every message made here lands in group 10.
  const m = (id: number, sender: number, minute: number, type: string, content: string, extend = {}) =>
    buildMessage({ id, conversation_id: 10, sender_user_id: sender, type, content, extend, at: at(minute) })
  // Ids and times rise together, and the gaps matter: 7011 is at minute 10 and 7012 at minute 20,
  // and 7013 comes at 30 minutes and one second, so shifting one message changes the gap on both
  // sides. The quote in 7014 repeats the address and file fields of 7005, so edit those two
  // together.
  return [
    m(7001, 31, 0, 'text', 'see https://x.test/a now'),
    m(7002, 2, 1, 'voice', 'http://127.0.0.1:4310/seed-files/v.mp3', { audioDuration: 12 }),
    m(7003, 2, 2, 'video', 'http://127.0.0.1:4310/seed-files/v.mp4', {
      videoStatus: false,
      VideoCover:
        'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    }),
    m(7004, 3, 3, 'map', 'not a location'),
    m(7005, 3, 4, 'file', 'http://127.0.0.1:4310/seed-files/report.doc', {
      fileName: 'report.doc',
      filetype: 'doc',
      fileReadableSize: '12 KB',
    }),
    m(7006, 3, 5, 'file', 'http://127.0.0.1:4310/seed-files/bundle.zip', {
      fileName: 'bundle.zip',
      filetype: 'zip',
      fileReadableSize: '1 MB',
    }),
    m(7007, 2, 6, 'event', 'archive.zip', {
      servicetype: 'file',
      fileinfo: { file_url: 'http://127.0.0.1:4310/seed-files/missing.zip', filetype: 'zip' },
    }),
    m(7008, 2, 7, 'call-audio', ''),
    m(7009, 2, 8, 'rich', JSON.stringify({ items: [{ type: 'image' }] })),
    m(7010, 1, 9, 'text', '我的消息', { cancel: 1 }),
    m(7011, 31, 10, 'text', '他的消息', { cancel: 1 }),
    // exactly 600 s after the previous one, same sender change: no time bar
    m(7012, 2, 20, 'text', '十分钟整'),
    // 601 s after the previous, another sender: a bar and "( 10分钟 )"
    buildMessage({
      id: 7013,
      conversation_id: 10,
      sender_user_id: 3,
      content: '十分钟过一秒',
      at: new Date(Date.parse(at(30)) + 1000).toISOString(),
    }),
    m(7014, 2, 31, 'text', '引用文件', {
      reply: {
        nickname: '王芳',
        type: 'file',
        content: 'http://127.0.0.1:4310/seed-files/report.doc',
        content_preview: '[ 文件 ]',
        message_id: 7005,
        extra: { fileName: 'report.doc', filetype: 'doc', fileReadableSize: '12 KB' },
      },
    }),
    m(7015, 2, 32, 'text', '引用图文', {
      reply: {
        nickname: '王芳',
        type: 'rich',
        content: JSON.stringify({
          items: [{ type: 'image' }, { type: 'image' }, { type: 'video' }],
          caption: '三件',
        }),
        content_preview: '[ 混合信息 ]',
        message_id: 7009,
        extra: {},
      },
    }),
  ]
}

/** Group 11: 99 texts, so the history has a full page of 50 and a last page of 49. */
function longHistory(): SeedMessage[] {
  // Ids run from 8001 to 8099 and times go up a minute each, from 09:00 to 10:38. User 31 sends
  // where the index divides by 3 (0, 3, up to 96), which makes 33 messages, and user 2 sends the
  // other 66. With 200 entries the last id would be 8200, which group 14 already uses.
  return Array.from({ length: 99 }, (_, index) =>
    buildMessage({
      id: 8001 + index,
      conversation_id: 11,
      sender_user_id: index % 3 === 0 ? 31 : 2,
      content: `历史消息 ${index + 1}`,
      at: new Date(Date.parse('2026-11-20T09:00:00+08:00') + index * 60_000).toISOString(),
    }),
  )
}

/**
 * The result is grouped by conversation, not sorted by id: 8201 of group 13 stands before 8200 of
 * group 14. Within each group the messages run oldest first.
 */
export function seedChatHistoryMessages(): SeedMessage[] {
  // In the reminder event 8200 the two actions name different users: `reminderStatus` lists user
  // 1, a member of group 14, while `reply` lists user 3, who is not among its participants (1, 2
  // and 31). Adding 3 to the group would change who that permission covers.
  return [
    ...salesMessages(),
    ...longHistory(),
    buildMessage({
      id: 8201,
      conversation_id: 13,
      sender_user_id: 31,
      content: '店主群的消息',
      at: '2026-12-02T09:00:00+08:00',
    }),
    buildMessage({
      id: 8200,
      conversation_id: 14,
      sender_user_id: 2,
      type: 'event',
      content: '<b>周报</b>提醒',
      extend: {
        eventType: 'serviceNotice',
        servicetype: 'reminder',
        reminder_id: 55,
        actions: [
          { type: 'reminderStatus', label: '修改状态', permission: { userIds: [1] } },
          { type: 'reply', label: '回复', permission: { userIds: [3] } },
        ],
      },
      at: '2026-12-02T07:00:00+08:00',
    }),
    buildMessage({
      id: 8202,
      conversation_id: 14,
      sender_user_id: 2,
      content: '员工群的消息',
      at: '2026-12-02T08:00:00+08:00',
    }),
  ]
}
