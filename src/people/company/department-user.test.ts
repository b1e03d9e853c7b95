/*
 * Runs the department member list and the card builder against a mocked request and the real
 * Chinese conversion tables. The list tests open a department before they search or read, because
 * a search filters what the latest applied answer stored. Visible rows are compared by English
 * name, the one field that all three sample members carry. The opening tests control when and how
 * requests answer, to show that a late, failed or unsuccessful answer leaves no wrong rows behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadChineseTables } from '../../core/platform/chinese-convert'
import { createDepartmentUser, memberCardInfo, type DepartmentMember } from './department-user'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

const members: DepartmentMember[] = [
  {
    truename: '张伟',
    englishname: 'Wei Zhang',
    position: '产品经理',
    numbers: 'V001',
    user: { id: 1, nickname: '阿伟' },
  },
  {
    truename: '李娜',
    englishname: 'Na Li',
    position: '设计师',
    numbers: 'V002',
    user: { id: 2, nickname: 'Nina' },
  },
  // a roster entry without an account and without a name
  { englishname: 'Min Zhou', numbers: 'D003', user: null },
]

function fixture() {
  const departmentUser = vi.fn()
  const list = createDepartmentUser({ departmentUser, tables: loadChineseTables })
  const names = () => list.viewlist.value.map((m) => m.englishname)
  return { departmentUser, list, names }
}

describe('department member search', () => {
  it.each([
    ['traditional characters find the simplified name', '張偉', ['Wei Zhang']],
    ['trimmed, any letter case', ' WEI ', ['Wei Zhang']],
    ['the staff number', 'v001', ['Wei Zhang']],
    ['the account nickname, folded', 'nina', ['Na Li']],
    ['a member without name or account is found by what it has', 'd003', ['Min Zhou']],
    ['blanks show everyone', '   ', ['Wei Zhang', 'Na Li', 'Min Zhou']],
    ['nothing matches', 'xyz', []],
  ])('%s', async (_, text, expected) => {
    const h = fixture()
    h.departmentUser.mockResolvedValue({ success: 1, data: members })
    // Awaited because rows and their search keys are stored after both the answer and the tables
    // have arrived; a search before that would filter an empty list.
    await h.list.open({ id: 11, title: '产品部', company: 'VUK 科技' })
    // For ' WEI ' the query folds to 'wei', which is contained in the key 'wei zhang' and in no
    // key of the other two members.
    h.list.search(text)
    expect(h.names()).toEqual(expected)
  })

  it('an opening shows every member whatever the box still holds', async () => {
    const h = fixture()
    h.departmentUser.mockResolvedValue({ success: 1, data: members })
    await h.list.open({ id: 11, title: '产品部', company: 'VUK 科技' })
    // Narrows the view to one row first, so the three rows expected below can come only from the
    // second opening.
    h.list.search('wei')
    await h.list.open({ id: 11, title: '产品部', company: 'VUK 科技' })
    expect(h.list.state.searchText).toBe('wei')
    expect(h.names()).toHaveLength(3)
  })
})

describe('opening a department', () => {
  it('empties the list at once and applies only the answer for the department opened last', async () => {
    const h = fixture()
    // Keeps the resolver of each request under its department id, so the test decides which answer
    // arrives first.
    const answers = new Map<unknown, (value: unknown) => void>()
    h.departmentUser.mockImplementation(
      (body: { department_id: unknown }) =>
        new Promise((resolve) => answers.set(body.department_id, resolve)),
    )
    // Not awaited, since this promise stays pending until department 11 is answered further down.
    void h.list.open({ id: 11, title: '产品部', company: 'VUK 科技' })
    const second = h.list.open({ id: 12, title: '技术部', company: 'VUK 科技' })
    expect(h.list.state.department_title).toBe('技术部')
    answers.get(12)!({ success: 1, data: [members[1]] })
    await second
    // This answer belongs to opening 1 while the counter already stands at 2, so it must be
    // dropped.
    answers.get(11)!({ success: 1, data: [members[0]] })
    // Lets the late answer's promise callbacks run; without this wait the check would pass before
    // that answer was handled.
    await flush()
    expect(h.names()).toEqual(['Na Li'])
  })

  it.each([
    ['a failure', () => Promise.reject(new Error('500'))],
    ['no success', () => Promise.resolve({ success: 0, data: members })],
  ])('%s after another department leaves the list empty', async (_, reply) => {
    const h = fixture()
    // The first opening fills the list and the second gets the bad reply. The unsuccessful reply
    // still carries members, so it is the success check that keeps them out.
    h.departmentUser.mockResolvedValueOnce({ success: 1, data: members }).mockImplementationOnce(reply)
    await h.list.open({ id: 11, title: '产品部', company: 'VUK 科技' })
    await h.list.open({ id: 12, title: '技术部', company: 'VUK 科技' })
    expect(h.names()).toEqual([])
    expect(h.list.state.department_title).toBe('技术部')
  })
})

describe('the card of a member', () => {
  it('carries the row profile with the department and company names; no account, no card', () => {
    expect(memberCardInfo(members[0]!, '产品部', 'VUK 科技')).toEqual({
      user: members[0]!.user,
      department: {
        truename: '张伟',
        englishname: 'Wei Zhang',
        position: '产品经理',
        numbers: 'V001',
        department_title: '产品部',
        company_title: 'VUK 科技',
      },
    })
    expect(memberCardInfo(members[2]!, '产品部', 'VUK 科技')).toBeNull()
  })
})
