/*
 * Checks the way from a stored reminder or a fresh form to the request body, and the option texts
 * the form shows. Bodies are built from a form plus a context that names the mode, and the edit
 * cases first run the record through `formFromReminder`. Several cases look at whether a key is
 * absent rather than null, because `buildReminderBody` treats the two differently.
 */
import { describe, expect, it } from 'vitest'
import {
  buildReminderBody,
  chosenText,
  formFromReminder,
  memberOption,
  modeOf,
  openingForm,
  personOption,
  type RemindForm,
  type ReminderRecord,
} from './reminder-form'

/**
 * A filled form with user 1 as the opening inspector; `fields` come last so that a case overrides
 * just what it is about.
 */
const form = (fields: Partial<RemindForm>): RemindForm => ({
  ...openingForm(1),
  contents: '周报',
  start_date: '2027-01-05 09:30:00',
  ...fields,
})

/**
 * A stored group reminder: the members are one joined text, and the inspector is an object whose
 * `id` the form takes.
 */
const groupReminder: ReminderRecord = {
  id: 31,
  contents: '周报',
  contents_type: 'text',
  conversation_id: 101,
  grouptype: 'group',
  reminder_type: 6,
  reminder_rule: 1,
  reminder_unit: 2,
  reminder_interval: 3,
  inspector_user: { id: 1, nickname: '张伟' },
  send_conversation_id: 101,
  send_assign_userid: '2,3',
  send_conversation_name: 'V002-李娜-设计师,V003-王芳-工程师',
  start_date: '2027-01-05 09:30:00',
  end_date: null,
  status: 0,
}

describe('modeOf', () => {
  // The first case carries a record as well, so it shows that `newCreate` wins. An empty record
  // has no keys and counts as no edit, which leaves 'message'.
  it.each([
    [{ newCreate: true, editRemindInfo: groupReminder }, 'new'],
    [{ editRemindInfo: groupReminder }, 'edit'],
    [{ editRemindInfo: {} as ReminderRecord, msg: { content: 'x' } }, 'message'],
    [{}, 'message'],
  ])('%j → %s', (inputs, mode) => expect(modeOf(inputs)).toBe(mode))
})

describe('buildReminderBody', () => {
  it('personal add: the list of persons, [null] for the group, the names joined', () => {
    const body = buildReminderBody(form({ remindMember: [2, 3] }), {
      mode: 'new',
      reminderName: 'V002-李娜-设计师,V003-王芳-工程师',
    })
    // The whole body is compared, so a new default or field in the body has to be added here too.
    // The interval 10, the unit 0 and inspector 1 come from `openingForm(1)`.
    expect(body).toEqual({
      conversation_id: 0,
      contents: '周报',
      contents_type: 'text',
      grouptype: 'other',
      reminder_type: 1,
      reminder_unit: 0,
      reminder_interval: 10,
      reminder_rule: 0,
      reminder_inspector: 1,
      send_conversation_id: [null],
      send_assign_userid: [2, 3],
      send_conversation_name: 'V002-李娜-设计师,V003-王芳-工程师',
      start_date: '2027-01-05 09:30:00',
      end_date: null,
    })
  })

  it('group add without members sends null members; choices under the other type do not leak', () => {
    const body = buildReminderBody(form({ type: 'group', remindGroup: 101, remindMember: [2] }), {
      mode: 'new',
      reminderName: '产品讨论群',
    })
    // `remindMember` still holds 2 but the type is group, so only the empty `groupMembers` counts
    // and becomes null.
    expect(body).toMatchObject({
      grouptype: 'group',
      send_conversation_id: [101],
      send_assign_userid: null,
      send_conversation_name: '产品讨论群',
    })
  })

  it('from a message: the open conversation, the message type, no inspector when none is chosen', () => {
    const body = buildReminderBody(form({ reminder_inspector: '', remindMember: [2] }), {
      mode: 'message',
      reminderName: 'x',
      msg: { type: 'text', content: '<b>hi</b>_3_' },
      currentChatId: 101,
    })
    expect(body.conversation_id).toBe(101)
    expect(body.contents_type).toBe('text')
    // The key itself must be missing: an empty inspector is left out, not sent as an empty string.
    // `reminder_id` is likewise spread in for edits only.
    expect(body).not.toHaveProperty('reminder_inspector')
    expect(body).not.toHaveProperty('reminder_id')
  })

  it('edit: id, status, stored name and type; members absent when none were stored or chosen', () => {
    // With no stored members and none chosen, the edit body leaves `send_assign_userid` out; the
    // empty `reminderName` makes the stored name stand.
    const stored = { ...groupReminder, send_assign_userid: '', contents_type: 'text' }
    const body = buildReminderBody(formFromReminder(stored), {
      mode: 'edit',
      reminderName: '',
      reminder: stored,
    })
    expect(body).toMatchObject({
      reminder_id: 31,
      status: 0,
      conversation_id: 101,
      send_conversation_name: stored.send_conversation_name,
      send_conversation_id: [101],
      reminder_interval: 3,
      reminder_unit: 2,
      end_date: null,
    })
    expect(body).not.toHaveProperty('send_assign_userid')
    const renamed = buildReminderBody(formFromReminder(groupReminder), {
      mode: 'edit',
      reminderName: 'V002-李娜-设计师',
      reminder: groupReminder,
    })
    // Group member ids stay strings from the stored text '2,3' to the body, and a name that is not
    // empty replaces the stored one.
    expect(renamed).toMatchObject({
      send_assign_userid: ['2', '3'],
      send_conversation_name: 'V002-李娜-设计师',
    })
  })

  it('formats picker values and an end time', () => {
    const body = buildReminderBody(
      form({ start_date: '2027-01-05 09:30:00', end_date: '2027-02-01 18:00:00' }),
      {
        mode: 'new',
        reminderName: '',
      },
    )
    expect(body).toMatchObject({ start_date: '2027-01-05 09:30:00', end_date: '2027-02-01 18:00:00' })
  })
})

describe('formFromReminder', () => {
  it.each([
    [
      'group: members chosen from the joined text',
      groupReminder,
      { type: 'group', remindGroup: 101, groupMembers: ['2', '3'], remindMember: [], reminder_inspector: 1 },
    ],
    [
      'personal: numeric ids so the options show as chosen; no inspector',
      { ...groupReminder, grouptype: 'other', send_assign_userid: '4', inspector_user: null },
      { type: 'private', remindMember: [4], groupMembers: [], remindGroup: '', reminder_inspector: '' },
    ],
  ])('%s', (_name, reminder, expected) => {
    // Ids land in just one of the two member fields, by `grouptype`: strings for a group, numbers
    // for persons, so '4' becomes 4.
    expect(formFromReminder(reminder as ReminderRecord)).toMatchObject(expected)
  })
})

describe('options', () => {
  it('persons and members read as numbers-truename-position, members without a profile by nickname', () => {
    const persons = [personOption({ user_id: 2, numbers: 'V002', truename: '李娜', position: '设计师' })]
    expect(persons[0]).toMatchObject({ text: 'V002-李娜-设计师', value: 2 })
    const members = [
      memberOption({ user_id: 3, depamert: { numbers: 'V003', truename: '王芳', position: '工程师' } }),
      memberOption({ user_id: 9, user: { nickname: '访客' }, depamert: null }),
    ]
    expect(members.map((m) => [m.text, m.value])).toEqual([
      ['V003-王芳-工程师', '3'],
      ['访客', '9'],
    ])
    // The joined text follows the order of the chosen values, not that of the options: '9' was
    // chosen first, so its nickname leads.
    expect(chosenText(members, ['9', '3'])).toBe('访客,V003-王芳-工程师')
  })
})
