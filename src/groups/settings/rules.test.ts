/*
 * Tables of cases for the pure rules behind the group settings: which rows a role sees, who may
 * edit, how a group type is labelled and preselected, how a target date is read, which list a
 * change goes to and what text a failure shows. Each case feeds one input straight to the
 * functions, with no component or store involved.
 */
import { describe, expect, it } from 'vitest'
import {
  listRoute,
  mayEdit,
  presetTag,
  refusalText,
  tagLabel,
  targetDay,
  visibleRows,
  type ConversationDetail,
} from './rules'

/**
 * A plain group with no participant and no category, so each case states just the fields its rule
 * depends on.
 */
const group = (fields: Partial<ConversationDetail>): ConversationDetail => ({
  id: 1,
  type: 'group',
  ...fields,
})

// Role 'admin' is the owner and 'agent' the administrator; a missing or unknown role falls back to
// the member's view. A notification group takes just the members row away, and just from members.
describe('rows by role and group kind', () => {
  it.each([
    [
      'owner',
      group({ participant: { role: 'admin' } }),
      { transfer: true, members: true, managers: true, target: true },
    ],
    [
      'administrator',
      group({ participant: { role: 'agent' } }),
      { transfer: false, members: true, managers: false, target: true },
    ],
    [
      'member',
      group({ participant: { role: 'user' } }),
      { transfer: false, members: true, managers: false, target: false },
    ],
    ['no participant', group({}), { transfer: false, members: true, managers: false, target: false }],
    [
      'unknown role',
      group({ participant: { role: 'boss' } }),
      { transfer: false, members: true, managers: false, target: false },
    ],
    [
      'member of a notification group',
      group({ type: 'notification_group', participant: { role: 'user' } }),
      { transfer: false, members: false, managers: false, target: false },
    ],
    [
      'administrator of a notification group',
      group({ type: 'notification_group', participant: { role: 'agent' } }),
      { transfer: false, members: true, managers: false, target: true },
    ],
  ])('%s', (_, detail, rows) => {
    expect(visibleRows(detail)).toEqual(rows)
  })

  // Both conditions must hold: a role above member and a category other than 1. The category is
  // compared as a number, so the text '1' blocks even the owner just as 1 does.
  it.each([
    ['owner of an internal group', group({ participant: { role: 'admin' } }), true],
    ['administrator', group({ participant: { role: 'agent' } }), true],
    ['member', group({ participant: { role: 'user' } }), false],
    ['owner of a shop-owner group', group({ category: 1, participant: { role: 'admin' } }), false],
    ['owner, category as text', group({ category: '1', participant: { role: 'admin' } }), false],
  ])('edit rule: %s', (_, detail, allowed) => {
    expect(mayEdit(detail)).toBe(allowed)
  })
})

// Label and preset must agree: an empty, missing or 'Normal' tag reads as the internal group and
// opens on 'Internal', while an unknown tag such as 'Other' gets no label and no preselected
// choice.
describe('group type', () => {
  it.each([
    ['Develop', '开发群', 'Develop'],
    ['Network', '网络群', 'Network'],
    ['Internal', '内部群', 'Internal'],
    ['Business', '商务群', 'Business'],
    ['', '内部群', 'Internal'],
    ['Normal', '内部群', 'Internal'],
    [undefined, '内部群', 'Internal'],
    ['Other', '', ''],
  ])('tag %j shows %j and opens on %j', (tag, label, preset) => {
    expect(tagLabel(tag)).toBe(label)
    expect(presetTag(tag)).toBe(preset)
  })
})

describe('target day and list route', () => {
  it.each([
    [{ target_at: '2027-06-30' }, '2027-06-30'],
    [{ target_at: '2027-6-3 00:00:00' }, '2027-06-03'],
    [{ target_at: null }, ''],
    [null, ''],
  ])('target %j', (target, day) => {
    // The day is cut from the front of the text and padded: '2027-6-3 00:00:00' gives year 2027,
    // month 6 and day 3, hence '2027-06-03'. A missing target or date gives an empty text.
    expect(targetDay(group({ target }))).toBe(day)
  })

  // The text '4' counts as the number 4, and undefined becomes NaN, which matches neither relayed
  // category and so lands on the main list.
  it.each([
    [3, 'whatsapp'],
    ['4', 'line'],
    [0, 'main'],
    [1, 'main'],
    [undefined, 'main'],
  ])('category %j patches %s', (category, route) => {
    expect(listRoute(category)).toBe(route)
  })
})

describe('refusalText', () => {
  it.each([
    ['a refusal with its text', { response: { success: 0, message: '无权限' } }, '无权限'],
    ['a refusal without text', { response: { success: 0 } }, '转让失败'],
    ['a transport failure', new Error('Failed to fetch'), '转让失败'],
  ])('%s', (_, error, text) => {
    // Only a non-empty text in the error's response is shown. The transport error does have a
    // message, 'Failed to fetch', but no response, so the fallback wins.
    expect(refusalText(error, '转让失败')).toBe(text)
  })
})
