/*
 * Pushes frames to the signed-in app over its WebSocket and checks what the page makes of them:
 * the store's lists and counters, recorded events, notifications, sounds and the title. Stored
 * lists and scripted answers are handed over before or with `openSignedIn`, because the page uses
 * them while it starts. A test then pushes a frame and polls until its effect shows; checks that
 * something did not happen come after such a poll, or they would pass before the frame had
 * arrived. Title changes that run on timers come only as the test moves the page's clock.
 */
import { expect, test } from './fixtures'
import {
  chatEntry,
  consoleOf,
  events,
  listed,
  openMessages,
  openSignedIn,
  type Probe,
  pushFrame,
  read,
  recordEvents,
  storeState,
  TIP_SOUND,
  wireGroup,
  wireMessage,
} from './realtime.helpers'

test.describe('a pushed conversation bundle', () => {
  // The order matters: 101 starts last, so its move above 103 shows that the push was handled,
  // while the pinned 102 has to stay on top.
  const chatList = [
    listed(102, '商务群', { tag: 'Business', is_pinned: 1 }),
    listed(103, '设计群'),
    listed(101, '产品群', { redDot: true }),
  ]
  const unreadList = [{ id: 101, count: 2, type: 'group', tag: 'Internal' }]

  test('from someone else: list, counter, one notification, the marquee and one tip sound', async ({
    app,
    standin,
  }) => {
    await openSignedIn(app, standin, { chatList, unreadList })
    // The bundle carries 9 ahead of 7, and 9 is the one that has to supply the preview and the
    // notification.
    await pushFrame(standin, 'CONVERSATION_BUNDLE', {
      conversation: wireGroup,
      messages: [wireMessage(9, 'image', 'https://img.test/a.png', 5), wireMessage(7, 'text', '先到', 5)],
    })
    // The poll comes first because the single reads below take the state as it is and do not
    // retry.
    await expect
      .poll(async () => ((await storeState(app.page)).chatList as { id: number }[]).map((c) => c.id))
      .toEqual([102, 101, 103])
    const state = await storeState(app.page)
    const group = (state.chatList as { id: number; last_message: { id: number; content: string } }[])[1]!
    expect(group.last_message).toMatchObject({ id: 9, content: '[ 图片 ]' })
    // The bundle raises the count by one, from 2 to 3, although it holds two messages.
    expect(state.unreadList).toEqual([expect.objectContaining({ id: 101, count: 3 })])

    // One notification stands for the whole bundle, and its tag carries the id of the preview
    // message, 9.
    const notifications = await read(app.page, (p) => p.__notifications.map((n) => [n.title, n.options.tag]))
    expect(notifications).toEqual([['小五 - 产品群', 'message-9']])
    expect(await read(app.page, (p) => p.__plays)).toEqual([TIP_SOUND])
    // Every 300 ms the title moves its first character to the end. From 新消息 that gives 消息新, 息新消
    // and 新消息 again; the fourth reading shows that it stops after one full round.
    const cycle: string[] = []
    for (let i = 0; i < 4; i++) {
      await app.page.clock.runFor(300)
      cycle.push(await app.page.title())
    }
    expect(cycle).toEqual(['消息新', '息新消', '新消息', '新消息'])
  })

  // Only the sender differs from the test above, 7 instead of 5. The list is still reordered,
  // which gives the poll something to wait for before the missing notification and the unchanged
  // count are checked.
  test('the same push from the signed-in user: no notification, no count', async ({ app, standin }) => {
    await openSignedIn(app, standin, { chatList, unreadList })
    await pushFrame(standin, 'CONVERSATION_BUNDLE', {
      conversation: wireGroup,
      messages: [wireMessage(9, 'image', 'https://img.test/a.png', 7), wireMessage(7, 'text', '先到', 7)],
    })
    await expect
      .poll(async () => ((await storeState(app.page)).chatList as { id: number }[]).map((c) => c.id))
      .toEqual([102, 101, 103])
    expect((await storeState(app.page)).unreadList).toEqual(unreadList)
    expect(await read(app.page, (p) => p.__notifications.length)).toBe(0)
  })

  test('a group whose red dot is 0 and no mention: no sound, no marquee', async ({ app, standin }) => {
    await openSignedIn(app, standin, { chatList, unreadList })
    const before = await app.page.title()
    // The spread keeps the group as it is and replaces the red dot alone, so silence here comes
    // from that flag together with a text that mentions nobody.
    await pushFrame(standin, 'CONVERSATION_BUNDLE', {
      conversation: { ...wireGroup, redDot: 0 },
      messages: [wireMessage(9, 'text', '你好', 5)],
    })
    await expect
      .poll(async () => ((await storeState(app.page)).chatList as { id: number }[]).map((c) => c.id))
      .toEqual([102, 101, 103])
    // Three marquee steps of 300 ms fit into this time, so a running marquee would have had its
    // chance to change the title.
    await app.page.clock.runFor(900)
    expect(await app.page.title()).toBe(before)
    expect(await read(app.page, (p) => p.__plays)).toEqual([])
  })

  test('a text frame and a garbage binary frame are logged; the connection stays and handles the next frame', async ({
    app,
    standin,
  }) => {
    // Collecting starts before the page opens. The array goes on filling afterwards, which is why
    // the polls below can simply look through it again.
    const lines = consoleOf(app.page)
    await openSignedIn(app, standin, { chatList })
    await standin.command('pushText', { text: '{oops' })
    // In a protobuf varint a set top bit means that another byte follows. All four bytes have it
    // set, so the frame ends inside its first field tag and cannot be decoded.
    await standin.push(new Uint8Array([0xff, 0xff, 0xff, 0xff]))
    await expect.poll(() => lines.some((line) => line.startsWith('[WebSocket] JSON解析失败'))).toBe(true)
    await expect.poll(() => lines.some((line) => line.startsWith('[WebSocket] Protobuf解析失败'))).toBe(true)
    // Read after both log lines have appeared, so both bad frames have been dealt with by then.
    expect((await standin.connections()).open).toBe(1)
    await pushFrame(standin, 'CONVERSATION_BUNDLE', {
      conversation: { ...wireGroup, id: 103, name: '设计群' },
      messages: [wireMessage(9, 'text', '还在', 5, { conversationId: 103 })],
    })
    await expect
      .poll(async () => ((await storeState(app.page)).chatList as { id: number }[]).map((c) => c.id))
      .toEqual([102, 103, 101])
  })
})

test.describe('other pushes', () => {
  test('recall, deletion, acknowledgement and audio of the open conversation', async ({ app, standin }) => {
    // The preview starts as message 15, the newest of the open ones, so recalling 11 and recalling
    // 15 can be told apart by whether the preview changes.
    const chatList = [
      listed(3, '项目群', { last_message: { ...openMessages[2], created_at: '2026-12-28T09:00:00+08:00' } }),
    ]
    await openSignedIn(app, standin, { chatList })
    // The list closes any conversation at its start-up: open this one from its row.
    await app.page.locator('#chat-3').click()
    await expect.poll(async () => (await storeState(app.page)).current_chatid).toBe(3)
    // The pane stands in for the chat window until that exists: hand the store its loaded history.
    await app.page.evaluate(
      (messages) =>
        (
          window as never as { __vuk: { chatStore: { setCurrentChatList(list: unknown[]): void } } }
        ).__vuk.chatStore.setCurrentChatList(messages),
      openMessages,
    )
    // Recording begins once the history is in place, to keep events from opening the conversation
    // out of the counts below.
    await recordEvents(app.page, ['_changeCurrentChatMessage', 'syncMessage', 'newAudioEvent'])

    // An older message: the message is marked, the preview stays.
    await pushFrame(standin, 'EVENTCANCEL', { source: 1, messageId: 11, conversationId: 3 })
    // The first recall has to be finished before the second is pushed, otherwise the preview could
    // already have changed when it is checked for staying the same.
    await expect.poll(async () => (await events(app.page)).length).toBe(1)
    let state = await storeState(app.page)
    expect((state.current_chatlist as Record<string, unknown>[])[0]).toMatchObject({
      id: 11,
      type: 'cancel',
      content: '消息已撤回',
      extend: { cancel: 1 },
    })
    expect(chatEntry(state, 3).last_message).toMatchObject({ id: 15, content: 'm15' })
    // The newest message: the preview follows.
    await pushFrame(standin, 'EVENTCANCEL', { source: 1, messageId: 15, conversationId: 3 })
    await expect
      .poll(async () => chatEntry(await storeState(app.page), 3).last_message)
      .toMatchObject({ content: '消息已撤回', extend: { cancel: 1 } })

    // `ackFor` travels as JSON text but is stored as an object under `ack_for`, and the
    // conversation's entry gets `remind` 1, which is what the poll waits for.
    await pushFrame(standin, 'EVENTACKS', {
      type: 'ack',
      messageId: 12,
      conversationId: 3,
      ackFor: '{"ack_status":1,"reply_status":0}',
      requireAck: 1,
    })
    await expect.poll(async () => chatEntry(await storeState(app.page), 3).remind).toBe(1)
    state = await storeState(app.page)
    expect((state.current_chatlist as Record<string, unknown>[])[1]).toMatchObject({
      id: 12,
      require_ack: 1,
      ack_for: { ack_status: 1, reply_status: 0 },
    })

    await pushFrame(standin, 'EVENTAUDIO', {
      conversationsId: 3,
      messageId: 12,
      ttsUrl: 'https://tts.test/12.mp3',
      duration: 6,
    })
    // Conversation 4 is not the open one, so its audio must not show up among the events; the
    // expected list has the audio of message 12 alone.
    await pushFrame(standin, 'EVENTAUDIO', {
      conversationsId: 4,
      messageId: 40,
      ttsUrl: 'https://tts.test/40.mp3',
      duration: 2,
    })
    // The ids come as one comma-separated string and reach the event as '11' and '15', while the
    // loaded messages have numeric ids. The removal has to match across the two types.
    await pushFrame(standin, 'DELETEMESSAGE', { conversationsId: 3, messageIds: '11,15' })
    await pushFrame(standin, 'DELETEMESSAGE', { conversationsId: 4, messageIds: '40' })
    // The first two events date from before the audio frames and are cut off by slice(2). One
    // audio event, one deletion and one `syncMessage` make up the five, so an extra event for
    // conversation 4 would break the comparison.
    await expect.poll(async () => (await events(app.page)).length).toBe(5)
    expect((await events(app.page)).slice(2)).toEqual([
      ['newAudioEvent', { msgId: 12, url: 'https://tts.test/12.mp3', duration: 6 }],
      ['_changeCurrentChatMessage', { kind: 'delete', conversationId: 3, messageIds: ['11', '15'] }],
      ['syncMessage'],
    ])
    // Of the loaded messages 11, 12 and 15, the deletion leaves 12.
    expect(((await storeState(app.page)).current_chatlist as { id: number }[]).map((m) => m.id)).toEqual([12])
  })

  test('changes from another device: muted, pinned, read and read-all of one tab', async ({
    app,
    standin,
  }) => {
    const chatList = [
      listed(101, '产品群', { redDot: true, unreadCount: 2 }),
      listed(103, '设计群'),
      listed(104, '开发群', { tag: 'Develop', redDot: true }),
      listed(105, '商务群', { tag: 'Business', redDot: true }),
    ]
    const unreadList = [
      { id: 101, count: 2, type: 'group', tag: 'Internal' },
      { id: 104, count: 1, type: 'group', tag: 'Develop' },
      { id: 105, count: 4, type: 'group', tag: 'Business' },
    ]
    await openSignedIn(app, standin, { chatList, unreadList })
    // `extend` is a string field holding JSON, so each change is serialised here before it goes
    // into the frame.
    const sync = (type: string, id: number, extend: Record<string, unknown>) =>
      pushFrame(standin, 'SYNCHRONOUS', { type, conversationsId: id, extend: JSON.stringify(extend) })

    await sync('muted', 101, { category: 0, is_muted: 1 })
    await expect.poll(async () => chatEntry(await storeState(app.page), 101).is_muted).toBe(false)

    // Pinning takes 103 from second place to first, and the others keep their order among
    // themselves.
    await sync('pinned', 103, { category: 0, is_pinned: 1 })
    await expect
      .poll(async () => ((await storeState(app.page)).chatList as { id: number }[]).map((c) => c.id))
      .toEqual([103, 101, 104, 105])

    await sync('read', 101, { category: 0, last_read_message_id: 30 })
    await expect.poll(async () => chatEntry(await storeState(app.page), 101).unreadCount).toBe(0)
    let state = await storeState(app.page)
    expect(chatEntry(state, 101)).toMatchObject({ redDot: false, pivot: { last_read_message_id: 30 } })
    // A read conversation leaves the unread list altogether instead of staying with a count of 0.
    // The total drops from 2 + 1 + 4 = 7 to 5.
    expect((state.unreadList as { id: number }[]).map((u) => u.id)).toEqual([104, 105])
    expect(state.unreadCount).toBe(5)

    // The id 0 matches no conversation in the list; the `type` inside `extend` chooses the tab.
    // Here 4 clears the Develop group 104 and leaves the Business group 105 unread.
    await sync('allReadGroup', 0, { type: 4 })
    await expect
      .poll(async () => ((await storeState(app.page)).unreadList as { id: number }[]).map((u) => u.id))
      .toEqual([105])
    state = await storeState(app.page)
    expect(chatEntry(state, 104).redDot).toBe(false)
    expect(chatEntry(state, 105).redDot).toBe(true)
  })

  test('a schedule item: a notification titled by it, markup stripped unrun; its click shows the workbench', async ({
    app,
    standin,
  }) => {
    await openSignedIn(app, standin)
    await recordEvents(app.page, ['setDynamicComponent'])
    // Stripping the markup through innerHTML on an element of the live document would load the
    // broken picture and run its onerror, even if the element were never attached. `__ran` would
    // then be 1.
    await pushFrame(standin, 'SCHEDULE', {
      title: '周会提醒',
      content: '<img src="x" onerror="window.__ran = 1">下午<b>三点</b>开会',
    })
    await expect.poll(() => read(app.page, (p) => p.__notifications.length)).toBe(1)
    const [title, body] = await read(app.page, (p) => [
      p.__notifications[0]!.title,
      p.__notifications[0]!.options.body,
    ])
    expect([title, body]).toEqual(['周会提醒', '下午三点开会'])
    // The handler is called directly on the recorded notification. If none were set, `?.()` would
    // pass quietly and the event check on the next line would fail.
    await app.page.evaluate(() => (window as unknown as Probe).__notifications[0]!.onclick?.())
    expect(await events(app.page)).toEqual([['setDynamicComponent', { name: 'workBench' }]])
    expect(await read(app.page, (p) => p.__ran)).toBeUndefined()
  })

  test('a retail push goes to the retail list; a WhatsApp push of the open account to its panel', async ({
    app,
    standin,
  }) => {
    // The workspace's show asks first; the push's fetch gets the 3.
    await standin.script('POST', 'api/convercate/varkoUnreadCount', {
      body: { success: true, code: 0, data: { count: 0 } },
    })
    await standin.script('POST', 'api/convercate/varkoUnreadCount', {
      body: { success: true, code: 0, data: { count: 3 } },
    })
    await standin.script('POST', 'api/thirdsV3/getAccountUnread', {
      body: { success: true, code: 0, data: { total_unread_count: 4 } },
    })
    await openSignedIn(app, standin, { whatsappAccount: 'wa-1' })
    await recordEvents(app.page, ['addWhatsappChatListMessage'])

    await pushFrame(standin, 'NEWSALES', {
      conversation: { id: 300, type: 'group', name: '店主群', category: 1, isshow: 1 },
      messages: [
        { id: 50, conversationId: 300, type: 'image', content: 'https://img.test/s.png', senderUserId: 5 },
      ],
    })
    // The 3 is the scripted answer and not a count of what was pushed, since the bundle holds a
    // single message.
    await expect.poll(async () => (await storeState(app.page)).newsalesUnread).toBe(3)
    const retail = (await storeState(app.page)).newsalesList as Record<string, unknown>[]
    expect(retail.map((c) => c.id)).toEqual([300])
    expect(retail[0]!.last_message).toMatchObject({ id: 50, content: '[ 图片 ]' })

    // The message's `extend` names wa-1, the account the page was opened with; in that case the
    // conversation is handed to the panel as an event.
    await pushFrame(standin, 'CONVERSATION_BUNDLE', {
      conversation: { id: 400, type: 'group', name: 'WhatsApp 客户', category: 3, isshow: 1, isMuted: 1 },
      messages: [
        wireMessage(60, 'text', 'hello', 5, { conversationId: 400, extend: '{"third_account":"wa-1"}' }),
      ],
    })
    // This count also comes from the server's answer, fetched with the conversation's own
    // category, 3, in the request body.
    await expect.poll(async () => (await storeState(app.page)).whatsappUnread).toBe(4)
    const [request] = await standin.requests('api/thirdsV3/getAccountUnread')
    expect(request!.body).toEqual({ category: 3 })
    const recorded = (await events(app.page)) as [string, { id: number; last_message: { id: number } }][]
    expect(recorded).toHaveLength(1)
    const [name, record] = recorded[0]!
    expect([name, record.id, record.last_message.id]).toEqual(['addWhatsappChatListMessage', 400, 60])
    // The frame type is the one used for ordinary groups, so this makes sure that a conversation
    // of category 3 stays out of the normal chat list.
    expect(((await storeState(app.page)).chatList as { id: number }[]).map((c) => c.id)).not.toContain(400)
  })
})
