/*
 * Checks the text rules of the native desktop notifications through tables of cases: the length
 * cut, the preview chosen by message type, the body, and the title with its icon. The cut and the
 * preview are tested alone first, then again as steps inside the body, where tags are stripped and
 * a group sender is put in front before the cut. The functions under test are pure, so the cases
 * share no changing state and need no DOM, and their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { cutBody, dealMessage, nativeMessageBody, nativeMessageLook } from './notification-text'

/**
 * Leaving out `deinfo` keeps `send_deinfo` undefined, so the prefix falls back to the sender's
 * nickname. Passing `{}` for both records leaves no name at all and therefore no prefix.
 */
function groupMessage(content: string, deinfo?: object, sender: object = { nickname: '小张' }) {
  return { type: 'text', content, send_deinfo: deinfo, sender_user: sender }
}

describe('the 50-character cut', () => {
  const a = (n: number) => 'a'.repeat(n)
  // Each row gives the input, then the result counted in UTF-16 units, then in whole characters.
  // An emoji takes two units but is one character: after 49 letters, unit 50 is only its first
  // half, so the unit cut drops it and keeps 49, while the character cut keeps the emoji as its
  // 50th.
  it.each([
    ['exactly 50 is kept whole', '一'.repeat(50), '一'.repeat(50), '一'.repeat(50)],
    ['51 is cut', '一'.repeat(51), `${'一'.repeat(50)}...`, `${'一'.repeat(50)}...`],
    ['an emoji across the cut', `${a(49)}😀tail`, `${a(49)}...`, `${a(49)}😀...`],
    ['an emoji just before the cut', `${a(48)}😀tail`, `${a(48)}😀...`, `${a(48)}😀t...`],
    ['emoji only', '😀'.repeat(60), `${'😀'.repeat(25)}...`, `${'😀'.repeat(50)}...`],
  ])('%s: the host counts units, the page characters', (_name, text, units, characters) => {
    expect(cutBody(text, 'units')).toBe(units)
    expect(cutBody(text, 'characters')).toBe(characters)
  })
})

describe('native notification text', () => {
  // The last three rows have no preview of their own and show the content. "toString" guards the
  // own-entry lookup: a plain property read would find the method inherited from Object.prototype.
  it.each([
    ['voice', '[ 语音消息 ]'],
    ['image', '[ 图片 ]'],
    ['video', '[ 视频 ]'],
    ['map', '[ 位置信息 ]'],
    ['call-audio', '[ 语音通话 ]'],
    ['call-video', '[ 视频通话 ]'],
    ['cancel', '消息已撤回'],
    ['file', '[ 文件 ]'],
    ['forward', '[ 转发信息 ]'],
    ['rich', '[ 复合消息 ]'],
    ['text', 'hello'],
    ['announcement', 'hello'],
    ['toString', 'hello'],
  ])('a "%s" message previews as %s', (type, preview) => {
    expect(dealMessage('hello', type)).toBe(preview)
  })

  const fifty = '一'.repeat(50)
  // The prefix 张三： is 3 units long, so 47 letters reach exactly 50 and stay whole, while 48 make
  // 51 and lose the last letter to the dots. Tags go before the cut, so markup uses up none of the
  // 50.
  it.each([
    {
      name: 'group prefix counts toward 50',
      conv: 'group',
      msg: groupMessage('x'.repeat(47), { truename: '张三' }),
      body: `张三：${'x'.repeat(47)}`,
    },
    {
      name: 'group body of 51 is cut',
      conv: 'group',
      msg: groupMessage('x'.repeat(48), { truename: '张三' }),
      body: `张三：${'x'.repeat(47)}...`,
    },
    {
      name: 'nickname without true name',
      conv: 'notification_group',
      msg: groupMessage('hi'),
      body: '小张：hi',
    },
    {
      name: 'markup-only text in a group',
      conv: 'group',
      msg: groupMessage('<img src="e.png"><br>', { truename: '张三' }),
      body: '张三：',
    },
    { name: 'sender without any name', conv: 'group', msg: groupMessage('hi', {}, {}), body: 'hi' },
    {
      name: 'markup-only text in private',
      conv: 'private',
      msg: { type: 'text', content: '<p></p>' },
      body: '',
    },
    {
      name: 'tags removed, entities kept',
      conv: 'private',
      msg: { type: 'text', content: '<b>a</b>&amp;<i>b' },
      body: 'a&amp;b',
    },
    {
      name: 'an unclosed "<" stays',
      conv: 'private',
      msg: { type: 'text', content: '1 < 2' },
      body: '1 < 2',
    },
    {
      name: 'rich always previews',
      conv: 'private',
      msg: { type: 'rich', content: { items: [] } },
      body: '[ 复合消息 ]',
    },
    { name: 'content missing', conv: 'private', msg: { type: 'text' }, body: '' },
    { name: 'exactly 50 is kept whole', conv: 'private', msg: { type: 'text', content: fifty }, body: fifty },
  ])('body: $name', ({ conv, msg, body }) => {
    expect(nativeMessageBody({ type: conv }, msg)).toBe(body)
  })

  // The conversation's avatar is read only when a sender record exists, even an empty one. The
  // last row has an avatar but no sender, and so expects null.
  it.each([
    {
      name: 'private: sender avatar and nickname',
      conv: { type: 'private', name: '会话', avatar: 'https://x/c.png' },
      msg: { sender_user: { nickname: '李四', name: 'lisi', avatar: 'https://x/s.png' } },
      look: { title: '李四', icon: 'https://x/s.png' },
    },
    {
      name: 'private: sender without avatar',
      conv: { type: 'private', name: '会话' },
      msg: { sender_user: { nickname: '李四' } },
      look: { title: '李四', icon: null },
    },
    {
      name: 'private: conversation avatar when the sender has none',
      conv: { type: 'private', name: '会话', avatar: 'https://x/c.png' },
      msg: { sender_user: { nickname: '李四' } },
      look: { title: '李四', icon: 'https://x/c.png' },
    },
    {
      name: 'private: name when no nickname',
      conv: { type: 'private', name: '会话' },
      msg: { sender_user: { name: 'lisi' } },
      look: { title: 'lisi', icon: null },
    },
    {
      name: 'private: conversation name when the sender has none',
      conv: { type: 'private', name: '会话' },
      msg: { sender_user: {} },
      look: { title: '会话', icon: null },
    },
    {
      name: 'group: conversation avatar',
      conv: { type: 'group', name: '群', avatar: 'https://x/g.png' },
      msg: { sender_user: { avatar: 'https://x/s.png' } },
      look: { title: '群', icon: 'https://x/g.png' },
    },
    {
      name: 'group without avatar',
      conv: { type: 'group', name: '群' },
      msg: { sender_user: { nickname: 'a' } },
      look: { title: '群', icon: null },
    },
    {
      name: 'no sender record: default icon',
      conv: { type: 'group', avatar: 'https://x/g.png' },
      msg: {},
      look: { title: '新消息', icon: null },
    },
  ])('look: $name', ({ conv, msg, look }) => {
    // The icon must be null itself when no avatar is found: an empty string or a missing field
    // would fail the comparison.
    expect(nativeMessageLook(conv, msg)).toEqual(look)
  })
})
