/*
 * Checks the small rules behind the chat's message actions as plain functions, without mounting a
 * component. Each suite feeds hand-made rows or messages to one group of rules: receiver lists,
 * acknowledgement picker, bundle viewer, quote bar, forward dialog and location reading. Expected
 * texts are the Chinese labels users see, so a change of wording must be made here as well.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Conversation, Message } from '../../core/model/types'
import { rebuildRows } from './acks'
import { viewerRow } from './forward-content'
import { filterList, forwardRow } from './forward-rules'
import { quoteLine } from './quote-bar'
import { receiverListTitle, receiverTabLabel, rowTime, splitAcks, splitRead } from './read-lists'
import { readLocation } from './use-message-actions'

describe('read and acknowledgement lists', () => {
  // The three rows make the two ways of splitting disagree: b has no read time but a high last
  // read message, and c lacks an acknowledgement status altogether.
  const rows = [
    {
      user: { nickname: 'a' },
      read_at: '2026-12-28 09:00:00',
      last_read_message_id: 5,
      ack_status: 1,
      ack_at: 't1',
    },
    { user: { nickname: 'b' }, read_at: '', last_read_message_id: 10, ack_status: 0 },
    { user: { nickname: 'c' }, read_at: null, last_read_message_id: 4 },
  ]
  const names = (list: { user?: { nickname?: string } | null }[]) => list.map((row) => row.user?.nickname)

  // Each case lists the unread names, then the read ones. For message 5, a private chat counts a
  // (5) and b (10) as read and c (4) as unread; a group goes by read_at, where both '' and null
  // mean unread.
  it.each([
    ['group: by read_at', 'group' as const, ['b', 'c'], ['a']],
    ['private: by the last read message', 'private' as const, ['c'], ['a', 'b']],
  ])('%s', (_case, kind, unread, read) => {
    const split = splitRead(kind, rows, 5)
    expect([names(split.weidu), names(split.yidu)]).toEqual([unread, read])
  })

  it('acknowledgement by ack_status 1; times by tab and mode', () => {
    // Only status 1 counts as replied, so b with 0 and c with no status both land in the first
    // list.
    const split = splitAcks(rows)
    expect([names(split.weidu), names(split.yidu)]).toEqual([['b', 'c'], ['a']])
    // The second argument is the tab (0 unread, 1 read), the third the acknowledgement mode. The
    // first tab shows no time even though the row has one, and a row without ack_at falls back to
    // read_at.
    expect(rowTime(rows[0]!, 1, true)).toBe('t1')
    expect(rowTime(rows[0]!, 1, false)).toBe('2026-12-28 09:00:00')
    expect(rowTime(rows[0]!, 0, false)).toBe('')
    expect(rowTime({ read_at: 'r' }, 1, true)).toBe('r')
  })

  it('titles and tab labels follow the acknowledgement mode', () => {
    expect(receiverListTitle(false)).toBe('消息接收人列表')
    expect(receiverListTitle(true)).toBe('消息回复列表')
    expect([receiverTabLabel(0, false), receiverTabLabel(1, false)]).toEqual(['未读', '已读'])
    expect([receiverTabLabel(0, true), receiverTabLabel(1, true)]).toEqual(['未回复', '已回复'])
  })
})

describe('acknowledgement picker rows', () => {
  const member = (user_id: number) => ({ user_id, user: { id: user_id, nickname: `u${user_id}` } })
  it('a rebuilt list keeps the ticks of ids still chosen and drops the ones gone', () => {
    // Of the chosen ids, 2 is still listed and stays ticked, while 3 has no member any more and
    // leaves the selection; 1 and 4 were not chosen, which gives 0, 1, 0.
    const { rows, chosen } = rebuildRows([member(1), member(2), member(4)], [2, 3])
    expect(rows.map((row) => row.checked)).toEqual([0, 1, 0])
    expect(chosen).toEqual([2])
  })
  it("rows are copies: ticking one leaves the window's members untouched", () => {
    const members = [member(1)]
    const { rows } = rebuildRows(members, [])
    // Writes to the row as a click in the picker would; a shared object would carry this tick into
    // the member list the window holds.
    rows[0]!.checked = 1
    expect((members[0] as { checked?: number }).checked).toBeUndefined()
  })
})

describe('bundle viewer rows', () => {
  // The last column says whether the content must come out unchanged. All five contain _0_, but
  // only in text is it converted; inside a file or media address the same characters belong to the
  // address and must survive.
  it.each([
    ['text', '你好 _0_', false],
    ['file', 'http://h/report_0_final.pdf', true],
    ['image', 'http://h/p_0_.png', true],
    ['video', 'http://h/v_0_.mp4', true],
    ['voice', 'http://h/a_0_.mp3', true],
  ])('%s content keeps its codes: %s', (type, content, kept) => {
    const row = viewerRow({ id: 1, type, content, created_at: '2024-05-01T09:05:00+08:00' })
    expect(row.content === content).toBe(kept)
  })
  it('times become local date-time texts; unreadable ones stay', () => {
    // Built from local parts (month 4 is May) and passed on as UTC text, so 09:05 is expected back
    // in whatever time zone the test runs.
    const date = new Date(2024, 4, 1, 9, 5, 0)
    expect(viewerRow({ id: 1, created_at: date.toISOString(), updated_at: 'never' })).toMatchObject({
      created_at: '2024-05-01 09:05:00',
      updated_at: 'never',
    })
  })
})

describe('quote bar line', () => {
  const sender = { sender_user: { id: 2, nickname: '王芳' } }
  // The fields of a case are laid over a shared sender. The relayed message shows that msgTitle
  // replaces the sender's nickname, the reminder that its label needs no content_preview, and the
  // picture that label and address stay separate.
  it.each([
    ['a file', { type: 'file', content_preview: '[ 文件 ]' }, { kind: 'text', text: '王芳：[ 文件 ]' }],
    [
      'a relayed message',
      { type: 'text', content_preview: 'hi', extend: { eventType: 'thirdMessage', msgTitle: 'Bob' } },
      { kind: 'text', text: 'Bob：hi' },
    ],
    [
      'a reminder card',
      { type: 'event', extend: { servicetype: 'reminder' } },
      { kind: 'text', text: '王芳：[提醒消息]' },
    ],
    [
      'a picture',
      { type: 'image', content: 'http://h/p.png' },
      { kind: 'image', label: '王芳：', src: 'http://h/p.png' },
    ],
  ])('%s', (_case, fields, line) => {
    expect(quoteLine({ id: 1, ...sender, ...fields } as Message)).toEqual(line)
  })
})

describe('forward dialog rows and search', () => {
  // The conversation's own name is left empty, so the name the row shows has to come from the
  // participant.
  const person = (id: number, nickname: string, truename = '') =>
    ({
      id,
      type: 'private',
      name: '',
      participants: [{ user_id: id, user: { id, nickname, depamert: { truename } } }],
    }) as Conversation
  const list = [
    person(61, 'Li', '李雷'),
    { id: 60, type: 'group', name: '动作群', participants: [] } as Conversation,
  ]
  // 李雷 is found by the truename although the row displays the nickname Li; an empty search keeps
  // the whole list in order, and lower-case "li" does not find Li.
  it.each([
    ['', ['Li', '动作群']],
    ['李雷', ['Li']],
    ['动作', ['动作群']],
    ['li', []],
  ])('"%s" finds %j', (search, shown) => {
    expect(filterList(list, search).map((c) => forwardRow(c).name)).toEqual(shown)
  })
})

describe('small rules', () => {
  it('a location opens only from readable content, and says why not', () => {
    // Silences the expected error output and records it, so the logged text can be compared below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(readLocation('{"latitude":31.2,"longitude":121.5}')).toEqual({ latitude: 31.2, longitude: 121.5 })
    expect(readLocation('not json')).toBeNull()
    // Valid JSON is not enough: without latitude and longitude the result is null, as for
    // unparsable text.
    expect(readLocation('{"address":"x"}')).toBeNull()
    expect(error.mock.calls.every(([text]) => text === '解析地图数据失败:')).toBe(true)
    error.mockRestore()
  })
})
