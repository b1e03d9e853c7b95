/*
 * Checks the data drawn for one conversation item, from the small text helpers up to the complete
 * view. Small builders supply a default context, message and conversation, and each case overrides
 * just the fields it is about. The preview cases follow the order of decisions in `previewLine`:
 * draft, missing message, recall, then private or group by message type.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation, Message } from '../../core/model/types'
import { eventPreview, itemView, previewLine, senderName, type ItemContext } from './item'
import { previewText } from './text'

const me = 7
/**
 * Neither an undefined pane nor chat 0 matches the default conversation id 9, so nothing counts as
 * open unless a case says so. The real `previewText` is passed in, which makes the markup cases
 * run the actual conversion.
 */
const ctx = (over: Partial<ItemContext> = {}): ItemContext => ({
  userId: me,
  paneId: undefined,
  currentChatid: 0,
  drafts: {},
  previewText,
  ...over,
})
/**
 * Sender 8 differs from `me`, so a recall reads as someone else's unless a case overrides the
 * sender.
 */
const msg = (fields: Partial<Message>) =>
  ({ id: 50, sender_user_id: 8, type: 'text', content: 'x', ...fields }) as Message
/**
 * `is_muted` 1 is the alerts-on state, in which unread messages show as a number.
 */
const conv = (fields: Partial<Conversation>) =>
  ({ id: 9, type: 'group', is_muted: 1, ...fields }) as Conversation
/**
 * Carries both a company name and a nickname, so a result of 李四 proves that the company name wins.
 */
const lisi = { send_deinfo: { truename: '李四' }, sender_user: { id: 8, nickname: 'ls' } }

describe('eventPreview', () => {
  // The order of checks matters here. A title beats the event type, and the image check for other
  // events comes before the announcement one, so `announcementComplete` with an image gives `[ 图片
  // ]`. Each message has the content 王五, which shows up just where the event type uses it.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a title wins', { eventTitle: '会议', eventType: 'feedback' }, '[ 会议 ]'],
    ['service callback', { eventType: 'serviceNotice', servicetype: 'callback' }, '[ 补卡提醒 ]'],
    ['service reminder', { eventType: 'serviceNotice', servicetype: 'reminder' }, '[ 提醒消息 ]'],
    ['service reminder text', { eventType: 'serviceNotice', servicetype: 'remindertext' }, '[ 提醒消息 ]'],
    ['service image', { eventType: 'serviceNotice', servicetype: 'image' }, '[ 图片 ]'],
    ['other service', { eventType: 'serviceNotice', servicetype: 'x' }, '[ VUK小助手 ]'],
    ['feedback', { eventType: 'feedback' }, '[ 反馈处理情况 ]'],
    ['an image of any event', { eventType: 'announcementComplete', servicetype: 'image' }, '[ 图片 ]'],
    ['announcement done', { eventType: 'announcementComplete' }, '王五完成了群公告'],
    ['kick', { eventType: 'groupKick' }, '王五'],
    ['join', { eventType: 'groupJoin' }, '王五'],
    ['anything else', { eventType: 'other' }, '[ VUK小助手 ]'],
    ['no extend', null, '[ VUK小助手 ]'],
  ])('%s', (_what, extend, text) =>
    expect(eventPreview(msg({ type: 'event', content: '王五', extend }))).toBe(text),
  )
})

describe('senderName', () => {
  // A company profile that exists but has no name yields an empty name, not the nickname;
  // `forFile` lifts that. The nickname is otherwise used when there is no profile at all.
  it.each<[string, Partial<Message>, boolean, string]>([
    ['company name of the message', lisi, false, '李四'],
    [
      'the sender profile spelled depparment',
      { sender_user: { id: 8, nickname: 'n', depparment: { truename: '张三' } } },
      false,
      '张三',
    ],
    ['a profile without a name', { sender_user: { id: 8, nickname: 'n', depparment: {} } }, false, ''],
    [
      'a file falls back to the nickname',
      { sender_user: { id: 8, nickname: 'n', depparment: {} } },
      true,
      'n',
    ],
    ['no profile', { sender_user: { id: 8, nickname: 'n' } }, false, 'n'],
  ])('%s', (_what, fields, forFile, name) => expect(senderName(msg(fields), forFile)).toBe(name))
})

describe('previewLine', () => {
  // A recall is decided before the group marks are collected, so the own recall shows no mention
  // mark although `is_mentions` is set. Private conversations return before that step too, which
  // is why the mention in the private case leaves `red` empty. The draft for id 9 yields to the
  // last message once `currentChatid` is 9.
  it.each<[string, Partial<Conversation>, Partial<ItemContext>, string[], string]>([
    [
      'a draft of another conversation',
      { last_message: msg({}) },
      { drafts: { 9: 'hi\nthere' } },
      ['[草稿]'],
      'hi\nthere',
    ],
    [
      'no draft while open',
      { last_message: msg(lisi) },
      { drafts: { 9: 'hi' }, currentChatid: 9 },
      [],
      '李四:x',
    ],
    [
      'own recall in a group, no marks',
      { is_mentions: 1, last_message: msg({ sender_user_id: me, extend: { cancel: 1 } }) },
      {},
      [],
      '你撤回了一条消息',
    ],
    [
      'another recall',
      { last_message: msg({ ...lisi, extend: { cancel: 1 } }) },
      {},
      [],
      '李四 撤回了一条消息',
    ],
    [
      'a group file',
      { last_message: msg({ ...lisi, type: 'file', extend: { fileName: 'a.pdf' } }) },
      {},
      [],
      '李四:[ a.pdf ]',
    ],
    [
      'marks first',
      { is_mentions: 1, announcementView: 1, last_message: msg(lisi) },
      {},
      ['[有人@我]', '[群待办]'],
      '李四:x',
    ],
    [
      'a group event has no name',
      { last_message: msg({ ...lisi, type: 'event', extend: null }) },
      {},
      [],
      '[ VUK小助手 ]',
    ],
    [
      'markup is reduced to text',
      { last_message: msg({ ...lisi, content: '<b>hi</b> 😀' }) },
      {},
      [],
      '李四:hi 😀',
    ],
    ['no last message', { last_message: null }, {}, [], ''],
    [
      'private: no name before the text',
      { type: 'private', is_mentions: 1, last_message: msg(lisi) },
      {},
      [],
      'x',
    ],
    [
      'private file',
      { type: 'private', last_message: msg({ type: 'file', extend: { fileName: 'a.pdf' } }) },
      {},
      [],
      '[ a.pdf ]',
    ],
    [
      'private file without extend',
      { type: 'private', last_message: msg({ type: 'file', extend: null }) },
      {},
      [],
      '文件信息',
    ],
    [
      'private own recall',
      { type: 'private', last_message: msg({ sender_user_id: me, extend: { cancel: 1 } }) },
      {},
      [],
      '你撤回了一条消息',
    ],
  ])('%s', (_what, fields, over, red, text) => {
    const line = previewLine(conv(fields), ctx(over))
    // Picks out `red` and `text`, so the optional `sender` does not have to be repeated in each
    // row; the check below covers it.
    expect({ red: line.red, text: line.text }).toEqual({ red, text })
    // A named sender is the text's start, drawn apart from what they said.
    if (line.sender !== undefined) expect(line.text.startsWith(`${line.sender}:`)).toBe(true)
  })
})

describe('names from outside in the preview', () => {
  // U+202E is the right-to-left override: text after it is displayed reversed, so this name would
  // look like `invoiceexe.jpg` on screen.
  const tricky = { send_deinfo: { truename: 'invoice\u202Egpj.exe' }, sender_user: { id: 8 } }

  it('a group sender is kept apart from what they said, whatever marks the name holds', () => {
    const line = previewLine(conv({ last_message: msg({ ...tricky, content: 'hi' }) }), ctx())
    // The mark stays in the sender's name, and `sender` repeats that exact prefix of `text` so
    // that the name can be drawn on its own.
    expect(line).toEqual({ red: [], text: 'invoice\u202Egpj.exe:hi', sender: 'invoice\u202Egpj.exe' })
  })

  it.each([
    ['group', {}, '李四:[ invoicegpj.exe ]'],
    ['private', { type: 'private' }, '[ invoicegpj.exe ]'],
  ])('a %s file name shows as it is saved, without direction marks', (_what, fields, text) => {
    // The name holds a Windows path as well as the mark; the folders and the mark both disappear,
    // leaving `invoicegpj.exe`.
    const last = msg({ ...lisi, type: 'file', extend: { fileName: 'C:\\tmp\\invoice\u202Egpj.exe' } })
    expect(previewLine(conv({ ...fields, last_message: last }), ctx()).text).toBe(text)
  })
})

describe('itemView', () => {
  // Unread messages decide first: 100 with alerts on is capped to `99+`, and 3 with alerts off is
  // a bare dot. With none unread, the reminder flags give a dot only if there is a last message,
  // so `redDot` alone gives null.
  it.each<[string, Partial<Conversation>, unknown]>([
    ['100 unread with alerts on', { unreadCount: 100 }, { kind: 'count', text: '99+' }],
    ['unread with alerts off', { unreadCount: 3, is_muted: 0 }, { kind: 'dot' }],
    ['remind with a last message', { remind: 1, last_message: msg({}) }, { kind: 'dot' }],
    ['shop remind with a last message', { shop_remind: 1, last_message: msg({}) }, { kind: 'dot' }],
    ['redDot without a last message', { redDot: true }, null],
  ])('mark: %s', (_what, fields, mark) => expect(itemView(conv(fields), ctx()).mark).toEqual(mark))

  // The conversation type picks the source: a group uses its own avatar, a private chat that of
  // its first participant. A notification group gets the default picture even with a loadable
  // address. An address that is not loadable falls back to the same default as a missing one.
  it.each<[string, Partial<Conversation>, unknown]>([
    ['group avatar', { avatar: 'https://h/g.png' }, { kind: 'avatar', src: 'https://h/g.png' }],
    ['group avatar that is no web address', { avatar: 'file://host/share/g.png' }, { kind: 'defaultGroup' }],
    ['group without avatar', {}, { kind: 'defaultGroup' }],
    [
      'notification group',
      { type: 'notification_group', avatar: 'https://h/g.png' },
      { kind: 'defaultGroup' },
    ],
    [
      'private',
      { type: 'private', participants: [{ user: { id: 1, avatar: 'https://h/p.png' } }] },
      { kind: 'avatar', src: 'https://h/p.png' },
    ],
    [
      'private avatar that is a script',
      { type: 'private', participants: [{ user: { id: 1, avatar: 'javascript:alert(1)' } }] },
      { kind: 'defaultPerson' },
    ],
    ['private without avatar', { type: 'private', participants: [] }, { kind: 'defaultPerson' }],
    ['person', { type: 'person' }, { kind: 'personal' }],
    ['other', { type: 'support' }, { kind: 'none' }],
  ])('picture: %s', (_what, fields, picture) =>
    expect(itemView(conv(fields), ctx()).picture).toEqual(picture),
  )

  // A private conversation takes its name from the first participant and ignores its own `name`,
  // so `x` appears in neither result. The profile key is `depamert` here, unlike the `depparment`
  // of a message's sender.
  it.each<[string, Partial<Conversation>, string]>([
    ['group', { name: 'G' }, 'G'],
    ['person', { type: 'person', name: 'P' }, 'P'],
    [
      'private with a profile',
      {
        type: 'private',
        name: 'x',
        participants: [{ user: { id: 1, nickname: 'n', depamert: { truename: '赵六' } } }],
      },
      '赵六',
    ],
    [
      'private without a profile',
      { type: 'private', participants: [{ user: { id: 1, nickname: 'n' } }] },
      'n',
    ],
    ['private without participants', { type: 'private', name: 'x' }, ''],
  ])('name: %s', (_what, fields, name) => expect(itemView(conv(fields), ctx()).name).toBe(name))

  it('frames the item: element id, highlight by conversation id, pinned, muted, tag, date', () => {
    // The pane id is the string '9' while the conversation id is a number, so the highlight must
    // not depend on the type of the id.
    const view = itemView(
      conv({
        type: 'notification_group',
        name: 'N',
        is_pinned: 1,
        is_muted: 0,
        last_message: msg({ create_date: '昨天' }),
      }),
      ctx({ paneId: '9' }),
    )
    // `toMatchObject` checks just the listed fields; `muted` is true because it is the reverse of
    // `is_muted` 0.
    expect(view).toMatchObject({
      elementId: 'chat-9',
      highlighted: true,
      pinned: true,
      muted: true,
      notificationTag: true,
      tooltip: 'N',
      date: '昨天',
    })
    // Either id is enough for the highlight: here the open chat matches while the pane id is
    // undefined.
    expect(itemView(conv({}), ctx({ currentChatid: 9 })).highlighted).toBe(true)
    expect(itemView(conv({}), ctx({ paneId: 8, currentChatid: 0 })).highlighted).toBe(false)
  })
})
