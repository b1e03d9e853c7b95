// Reminders (reminderv2), the pickers of the reminder form, and the workbench's to-do items.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { fail, ok, page } from '../envelope'
import { route } from '../registry'
import type { SeedUser, World } from '../seed/index'
import { sessionFor, sessionSlot, type Session } from '../session'
import { createdOrJoined } from './my-groups'

export const REMINDER_PAGE_SIZE = 50
/**
 * The values of reminder_type that checkBody accepts; the seeds use the same ones.
 */
const FREQUENCIES = [1, 6, 7, 8]
/**
 * The fixed width, largest unit first, lets checkBody order two dates by comparing them as
 * strings.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** A reminder as the server keeps it: who takes part, and how far each of them is. */
export interface StoredReminder {
  id: number
  user_id: number
  contents: string
  contents_type: string
  conversation_id: number
  grouptype: 'group' | 'other'
  reminder_type: number
  reminder_rule: number
  reminder_unit: number
  reminder_interval: number
  reminder_inspector: number | null
  send_conversation_id: number | null
  /** the ids chosen (persons, or members of the group); empty for a whole group */
  send_assign_userid: number[]
  send_conversation_name: string
  start_date: string
  end_date: string | null
  /** 0 running, 3 ended */
  status: number
  /** participant id → 0 waiting for confirmation, 1 under way, 2 completed */
  participants: Record<number, number>
}

/**
 * What a caller must supply; buildReminder has a default for the rest.
 */
type ReminderFields = Pick<StoredReminder, 'id' | 'user_id' | 'contents' | 'start_date'> &
  Partial<StoredReminder>

/**
 * Works out who takes part from the choice made. Chosen ids are used as they stand, the owner
 * included if chosen. A group reminder with no ids means the whole group without its owner, and a
 * group that cannot be found gives nobody.
 */
function participantsOf(
  world: World,
  r: Pick<StoredReminder, 'grouptype' | 'send_conversation_id' | 'send_assign_userid' | 'user_id'>,
) {
  // A copy, so that changing the result leaves the stored choice alone.
  if (r.grouptype === 'other' || r.send_assign_userid.length > 0) return [...r.send_assign_userid]
  const group = world.conversations.find((c) => c.id === r.send_conversation_id)
  return (group?.participants ?? []).filter((id) => id !== r.user_id)
}

/**
 * Fills in the defaults and derives the participants. The given fields are spread last and win
 * over the defaults, so a key passed as undefined would also overwrite one.
 */
export function buildReminder(world: World, fields: ReminderFields): StoredReminder {
  const r: StoredReminder = {
    contents_type: 'text',
    conversation_id: 0,
    grouptype: 'other',
    reminder_type: 7,
    reminder_rule: 0,
    reminder_unit: 0,
    reminder_interval: 10,
    reminder_inspector: null,
    send_conversation_id: null,
    send_assign_userid: [],
    send_conversation_name: '',
    end_date: null,
    status: 0,
    participants: {},
    ...fields,
  }
  // Participants given outright keep their statuses, as in seed reminder 4. Otherwise everyone
  // starts at 0: send_assign_userid [2, 3] becomes { 2: 0, 3: 0 }.
  if (!fields.participants) r.participants = Object.fromEntries(participantsOf(world, r).map((id) => [id, 0]))
  return r
}

/** Three made by 张伟 and two in which he takes part (one to accept as inspector, one to confirm). */
function seedReminders(world: World): StoredReminder[] {
  // Reminder 2 is already ended, and reminder 4 names no members but brings its own participants,
  // both already under way. Ids 1 to 5 are taken here, so an added reminder needs an id beyond
  // them.
  return [
    buildReminder(world, {
      id: 1,
      user_id: 1,
      contents: '晨会',
      send_assign_userid: [2, 3],
      send_conversation_name: 'V002-李娜-设计师,V003-王芳-工程师',
      reminder_inspector: 1,
      start_date: '2027-01-05 09:00:00',
    }),
    buildReminder(world, {
      id: 2,
      user_id: 1,
      contents: '提交周报',
      grouptype: 'group',
      conversation_id: 101,
      send_conversation_id: 101,
      send_assign_userid: [2, 3],
      send_conversation_name: 'V002-李娜-设计师,V003-王芳-工程师',
      reminder_type: 8,
      reminder_inspector: 1,
      start_date: '2027-01-08 17:00:00',
      status: 3,
    }),
    buildReminder(world, {
      id: 3,
      user_id: 1,
      contents: '检查服务器',
      reminder_type: 6,
      reminder_rule: 1,
      reminder_interval: 30,
      send_assign_userid: [4],
      send_conversation_name: 'V004-刘洋-客服',
      start_date: '2027-01-04 10:00:00',
    }),
    buildReminder(world, {
      id: 4,
      user_id: 2,
      contents: '周报',
      grouptype: 'group',
      conversation_id: 101,
      send_conversation_id: 101,
      reminder_inspector: 1,
      start_date: '2027-01-05 09:30:00',
      participants: { 1: 1, 3: 1 },
    }),
    buildReminder(world, {
      id: 5,
      user_id: 2,
      contents: '设计评审',
      reminder_type: 1,
      send_assign_userid: [1],
      send_conversation_name: 'V001-张伟-产品经理',
      reminder_inspector: 2,
      start_date: '2027-01-04 14:00:00',
    }),
  ]
}

/**
 * The rows start as null, not as an empty list, so that "not seeded yet" can be told from "no
 * reminders".
 */
const remindersOf = sessionSlot<{ rows: StoredReminder[] | null }>('reminders', () => ({ rows: null }), {
  kept: true,
})

/** The session's reminders, seeded from its world the first time they are asked for. */
export function reminders(session: Session): StoredReminder[] {
  // The stored array itself is returned: addReminder pushes to it and the update routes change its
  // objects in place.
  const slot = remindersOf(session)
  slot.rows ??= seedReminders(session.world)
  return slot.rows
}

/**
 * Indexed by the participant's status, 0 to 2, so the order must match those numbers.
 */
const PARTICIPANT_TEXT = ['待确认', '进行中', '已完成']

/**
 * The short form of a user that the lists carry; null when no id is set or no user has it.
 */
function nickOf(world: World, id: number | null) {
  const user = id === null ? undefined : world.users.find((u) => u.id === id)
  return user ? { id: user.id, nickname: user.nickname } : null
}

/** A reminder as the lists show it to `me`, with my part in it on the joined list. */
function reminderRecord(world: World, r: StoredReminder, me: SeedUser, joined: boolean) {
  // The participants map stays on the server; the record carries only the texts and my own status
  // drawn from it.
  const { participants, ...fields } = r
  const mine = participants[me.id]
  const statuses = Object.values(participants)
  let text: string
  // An ended reminder reads as ended on both lists, whatever the participants have done. Otherwise
  // the joined list shows my own progress and the created list that of the whole group.
  if (r.status === 3) text = '已结束'
  else if (joined) text = PARTICIPANT_TEXT[mine ?? 0]!
  else text = statuses.length > 0 && statuses.every((s) => s === 2) ? '已完成' : '进行中'
  return {
    ...fields,
    send_assign_userid: r.send_assign_userid.join(','),
    user: nickOf(world, r.user_id),
    inspector_user: nickOf(world, r.reminder_inspector),
    participant_status: joined ? (mine ?? 0) : null,
    participant_status_text: text,
  }
}

/**
 * New reminders take their ids from a rising counter, so the higher id is the newer one.
 */
const byNewest = (a: StoredReminder, b: StoredReminder) => b.id - a.id
/**
 * Turns whatever the body holds into a whole number of at least 1: "3" gives 3, 2.9 gives 2, and
 * 0, -4, a missing value or plain text give 1. The schedule list uses it for its page size too.
 */
const pageNumber = (value: unknown) => Math.max(1, Math.trunc(Number(value)) || 1)

/** The reminders waiting for my confirmation. */
export function reminderCount(session: Session, me: SeedUser): number {
  // Someone who takes no part has no entry, and undefined is not 0, so those reminders drop out.
  // With the seeds, user 1 gets 1: reminder 5 waits, while reminder 4 is already under way.
  return reminders(session).filter((r) => r.status !== 3 && r.participants[me.id] === 0).length
}

route(
  'POST',
  'api/reminderv2/getCreateReminder',
  signedIn((ctx) => {
    // filter makes a new array, so the sort does not reorder the stored rows.
    const rows = reminders(ctx.session)
      .filter((r) => r.user_id === ctx.user.id)
      .sort(byNewest)
      .map((r) => reminderRecord(ctx.session.world, r, ctx.user, false))
    return ok(page(rows, pageNumber(ctx.body.page), REMINDER_PAGE_SIZE))
  }),
)

route(
  'POST',
  'api/reminderv2/getParticipationList',
  signedIn((ctx) => {
    // Tests for the key and not its value, because a waiting participant's status is 0 and would
    // count as false.
    const rows = reminders(ctx.session)
      .filter((r) => ctx.user.id in r.participants)
      .sort(byNewest)
      .map((r) => reminderRecord(ctx.session.world, r, ctx.user, true))
    return ok(page(rows, pageNumber(ctx.body.page), REMINDER_PAGE_SIZE))
  }),
)

/**
 * Either the cleaned fields or a message for the user; callers tell them apart with 'error' in
 * checked. The id, owner, status and participants are left out of the type because the body must
 * not set them.
 */
type Checked =
  { fields: Omit<StoredReminder, 'id' | 'user_id' | 'status' | 'participants'> } | { error: string }

/** The fields of an add or update body, or the reason the server refuses it. */
function checkBody(world: World, me: SeedUser, body: Record<string, unknown>): Checked {
  // The checks run from here down and the first one that fails gives the answer, so their order
  // decides which message a body with several faults gets.
  const contents = typeof body.contents === 'string' ? body.contents : ''
  if (!contents.trim()) return { error: '请填写内容' }
  const type = Number(body.reminder_type)
  if (!FREQUENCIES.includes(type)) return { error: '请选择提醒规则' }
  const start = body.start_date
  if (typeof start !== 'string' || !DATE_TIME.test(start)) return { error: '请选择提醒时间' }
  const end = body.end_date
  // The end may be missing or null, and may equal the start. The comparison is between strings: an
  // end of "2027-01-05 08:59:00" is refused for a start of "2027-01-05 09:00:00".
  if (end !== null && end !== undefined && (typeof end !== 'string' || !DATE_TIME.test(end) || end < start))
    return { error: '结束时间有误' }
  const grouptype = body.grouptype === 'group' ? 'group' : 'other'
  // The group id arrives inside an array, of which the first entry counts; anything but an array
  // means no group.
  const groupIds = Array.isArray(body.send_conversation_id) ? body.send_conversation_id : []
  // null is caught before the conversion because Number(null) would give 0, an id rather than
  // "none".
  const groupId = groupIds[0] === null || groupIds[0] === undefined ? null : Number(groupIds[0])
  // Ids may come as strings, so "2" becomes 2. Text that is no number becomes NaN, which matches
  // no user and is refused on the next line.
  const assigned = Array.isArray(body.send_assign_userid) ? body.send_assign_userid.map(Number) : []
  if (assigned.some((id) => !world.users.some((u) => u.id === id))) return { error: '成员不存在' }
  // The caller must belong to the group, and so must the members chosen. Choosing nobody is
  // allowed here and stands for the whole group, while outside a group at least one person is
  // required.
  if (grouptype === 'group') {
    const group = world.conversations.find((c) => c.id === groupId && c.type === 'group')
    if (!group || !group.participants.includes(me.id)) return { error: '请选择提醒的群聊' }
    if (assigned.some((id) => !group.participants.includes(id))) return { error: '成员不在该群' }
  } else if (assigned.length === 0) return { error: '请选择提醒的成员' }
  const inspector = body.reminder_inspector
  // An empty string means no inspector as well; Number would turn it into 0 and the lookup below
  // would then refuse it.
  const inspectorId =
    inspector === null || inspector === undefined || inspector === '' ? null : Number(inspector)
  if (inspectorId !== null && !world.users.some((u) => u.id === inspectorId)) return { error: '验收人不存在' }
  // The remaining fields fall back instead of refusing: a reminder_unit of 5 is stored as 0, an
  // interval of 0 or plain text as 10, and a group id sent with a reminder that is not for a group
  // is dropped.
  return {
    fields: {
      contents,
      contents_type:
        typeof body.contents_type === 'string' && body.contents_type ? body.contents_type : 'text',
      conversation_id: Number(body.conversation_id) || 0,
      grouptype,
      reminder_type: type,
      reminder_rule: Number(body.reminder_rule) === 1 ? 1 : 0,
      reminder_unit: [0, 1, 2].includes(Number(body.reminder_unit)) ? Number(body.reminder_unit) : 0,
      reminder_interval: Number(body.reminder_interval) || 10,
      reminder_inspector: inspectorId,
      send_conversation_id: grouptype === 'group' ? groupId : null,
      send_assign_userid: assigned,
      send_conversation_name:
        typeof body.send_conversation_name === 'string' ? body.send_conversation_name : '',
      start_date: start,
      end_date: typeof end === 'string' ? end : null,
    },
  }
}

route(
  'POST',
  'api/reminderv2/addReminder',
  signedIn((ctx) => {
    const checked = checkBody(ctx.session.world, ctx.user, ctx.body)
    if ('error' in checked) return fail(checked.error)
    // The checked fields hold no participants, so buildReminder derives them and each starts as
    // waiting. The id comes from the world's shared counter, which registration also draws on.
    const reminder = buildReminder(ctx.session.world, {
      ...checked.fields,
      id: ctx.session.world.nextId++,
      user_id: ctx.user.id,
    })
    reminders(ctx.session).push(reminder)
    return ok({ id: reminder.id }, '添加成功')
  }),
)

route(
  'POST',
  'api/reminderv2/updateReminder',
  signedIn((ctx) => {
    const reminder = reminders(ctx.session).find((r) => r.id === Number(ctx.body.reminder_id))
    // Someone else's reminder gets the same answer as one that does not exist.
    if (!reminder || reminder.user_id !== ctx.user.id) return fail('提醒不存在')
    // An update that names no members keeps the ones chosen before.
    const body =
      'send_assign_userid' in ctx.body
        ? ctx.body
        : { ...ctx.body, send_assign_userid: reminder.send_assign_userid }
    // Checked in full before anything is written, so a refused update leaves the reminder as it
    // was.
    const checked = checkBody(ctx.session.world, ctx.user, body)
    if ('error' in checked) return fail(checked.error)
    // Written into the stored object, which keeps its id, owner, status and place in the list.
    Object.assign(reminder, checked.fields)
    // Those who remain keep their progress, newcomers start at 0 and the others drop out: { 2: 2,
    // 3: 1 } with members [3, 4] becomes { 3: 1, 4: 0 }. This must follow the assignment above,
    // since participantsOf reads the new choice.
    const kept = reminder.participants
    reminder.participants = Object.fromEntries(
      participantsOf(ctx.session.world, reminder).map((id) => [id, kept[id] ?? 0]),
    )
    return ok(null, '修改成功')
  }),
)

route(
  'POST',
  'api/reminderv2/updateReminderStatus',
  signedIn((ctx) => {
    const reminder = reminders(ctx.session).find((r) => r.id === Number(ctx.body.reminder_id))
    const status = Number(ctx.body.status)
    if (!reminder) return fail('提醒不存在')
    // One route serves two kinds of status. 0 and 3 belong to the reminder itself and only its
    // owner may set them, which also lets the owner start an ended one again.
    if (status === 0 || status === 3) {
      if (reminder.user_id !== ctx.user.id) return fail('无权修改')
      reminder.status = status
      return ok(null, '修改成功')
    }
    // 1 and 2 are the caller's own progress and touch no other participant. An ended reminder
    // takes no more of it.
    if (status === 1 || status === 2) {
      if (!(ctx.user.id in reminder.participants)) return fail('无权修改')
      if (reminder.status === 3) return fail('提醒已结束')
      reminder.participants[ctx.user.id] = status
      return ok(null, '修改成功')
    }
    // A missing status becomes NaN, matches neither branch and ends here.
    return fail('状态错误')
  }),
)

// The reminder form's pickers: the seed company's staff and the user's groups (members: group-members.ts).
route(
  'POST',
  'api/company/getCompanyUsertx',
  signedIn((ctx) => {
    const { world } = ctx.session
    // Only staff of category 0 with a truename are offered; other accounts in the world stay out
    // of the picker.
    const userlist = world.users
      .filter((u) => u.category === 0 && u.depamert.truename)
      .map((u) => ({ user_id: u.id, ...u.depamert, user: { id: u.id, avatar: u.avatar } }))
    return ok([{ companyname: world.company.name, userlist }])
  }),
)

route(
  'POST',
  'api/conversations/getCreateAndJoin',
  signedIn((ctx) => {
    // createdOrJoined gets the first say: what it returns is the answer, and only without one does
    // the route list all groups the user belongs to.
    const created = createdOrJoined(ctx)
    if (created) return created
    const groups = ctx.session.world.conversations
      .filter((c) => c.type === 'group' && c.participants.includes(ctx.user.id))
      .map(({ id, name, avatar, type, updated_at, participants }) => ({
        id,
        name,
        avatar,
        type,
        updated_at,
        participants_count: participants.length,
      }))
    return ok(page(groups, pageNumber(ctx.body.page)))
  }),
)

/** A workbench to-do item as the server keeps it for its user. */
export interface StoredScheduleItem {
  id: number
  user_id: number
  type: string
  title: string
  content: string
  /** 0 open, 1 done */
  status: number
  /** 2: link_url is a web address to open */
  link_type: number
  link_url: string
}

export const SCHEDULE_TYPES = [
  { title: '审批', type: 'approval' },
  { title: '任务', type: 'task' },
  { title: '通知', type: 'notice' },
]

function seedScheduleItems(): StoredScheduleItem[] {
  // Supplies what most seed items share: they belong to user 1, are open and have no link. Fields
  // given win, as in item 4, which is already done.
  const item = (
    fields: Omit<StoredScheduleItem, 'user_id' | 'status' | 'link_url'> & Partial<StoredScheduleItem>,
  ) => ({
    user_id: 1,
    status: 0,
    link_url: '',
    ...fields,
  })
  return [
    item({
      id: 1,
      type: 'approval',
      title: '报销审批',
      content: '李娜提交了一笔差旅报销，待你审批',
      link_type: 2,
      link_url: 'https://x.test/a',
    }),
    item({ id: 2, type: 'task', title: '更新产品文档', content: '补全 1.3 版本的功能说明', link_type: 1 }),
    item({
      id: 3,
      type: 'notice',
      title: '系统维护通知',
      content: '周六 22:00 起维护两小时',
      link_type: 1,
    }),
    item({ id: 4, type: 'task', title: '整理会议纪要', content: '周一例会纪要', link_type: 1, status: 1 }),
  ]
}

const scheduleOf = sessionSlot<StoredScheduleItem[]>('schedule-items', seedScheduleItems, { kept: true })

/**
 *   POST /__control/scheduleItems {session, items: [{id, title, …}]} → {ok}
 * adds the items (user 1's, open, unless they say otherwise), or replaces those of the same id.
 */
controlCommand('scheduleItems', (body) => {
  const items = scheduleOf(sessionFor(String(body.session ?? '')))
  for (const fields of (body.items ?? []) as (Partial<StoredScheduleItem> & { id: number })[]) {
    // A replacement is built from the defaults and not from the item it replaces, so a field left
    // out goes back to its default.
    const item = {
      user_id: 1,
      type: 'notice',
      title: '',
      content: '',
      status: 0,
      link_type: 1,
      link_url: '',
      ...fields,
    }
    // Looked up anew for each item, so when one call names an id twice the later entry wins.
    const at = items.findIndex((i) => i.id === item.id)
    if (at >= 0) items[at] = item
    else items.push(item)
  }
  return { ok: true }
})

/** The session's to-do items (tests and benches may add their own). */
export const scheduleItems = (session: Session) => scheduleOf(session)

/**
 * The open items of this user alone; with the seeds, user 1 has 3, since item 4 is done. The route
 * in schedule.ts answers with this number.
 */
export function unprocessedCount(session: Session, me: SeedUser): number {
  return scheduleOf(session).filter((i) => i.user_id === me.id && i.status === 0).length
}

route(
  'POST',
  'api/schedule/typeList',
  signedIn(() => ok(SCHEDULE_TYPES)),
)

route(
  'POST',
  'api/schedule/index',
  signedIn((ctx) => {
    // A missing type, or one that is not a string, becomes '' and lists all types.
    const type = typeof ctx.body.type === 'string' ? ctx.body.type : ''
    // Kept between 1 and 100: no pageSize gives 20, 500 gives 100 and 0 gives 1.
    const size = Math.min(100, pageNumber(ctx.body.pageSize ?? 20))
    const rows = scheduleOf(ctx.session)
      .filter((i) => i.user_id === ctx.user.id && (type === '' || i.type === type))
      .sort((a, b) => b.id - a.id)
      .map(({ user_id: _owner, ...fields }) => fields)
    return ok(page(rows, pageNumber(ctx.body.page), size))
  }),
)

route(
  'POST',
  'api/schedule/processed',
  signedIn((ctx) => {
    // The owner is part of the lookup, so another user's item is answered as not existing.
    const item = scheduleOf(ctx.session).find(
      (i) => i.id === Number(ctx.body.schedule_id) && i.user_id === ctx.user.id,
    )
    if (!item) return fail('事项不存在')
    if (item.status === 1) return fail('当前事项已处理')
    // Changes the stored item, so the unprocessed count falls by one and a second call is refused
    // above.
    item.status = 1
    return ok(null, '处理成功')
  }),
)
