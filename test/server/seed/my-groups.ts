import { buildUser, type SeedUser } from './users'

/**
 * Who founded each seed group (the rest of its members joined it), and the departments of
 * the company rosters: the company tree is roster → department → member profiles.
 */
export function seedGroupCreators(): Map<number, number> {
  return new Map([
    [101, 1],
    [102, 2],
  ])
}

export interface SeedDepartmentRoster {
  name: string
  /** user ids of the roster entries in the department */
  users: number[]
}

/**
 * Departments by company name. A roster entry stands in the department that lists its user;
 * any other entry (one without an account, too) in the company's last department.
 */
export function seedDepartmentRosters(): Record<string, SeedDepartmentRoster[]> {
  return {
    'VUK 科技': [
      { name: '产品部', users: [1, 2] },
      { name: '技术部', users: [3] },
      { name: '客服部', users: [4, 5] },
    ],
    'VUK 设计工作室': [{ name: '设计组', users: [] }],
  }
}

/** A generated colleague-less friend: "好友001", "好友002", … */
export function buildGeneratedFriend(id: number, index: number): SeedUser {
  const number = String(index).padStart(3, '0')
  return buildUser({ id, username: `friend${number}`, nickname: `好友${number}` })
}
