import type { SeedUser } from './users'

/**
 * What the address book adds to the seed: the ids of the roster departments (the seed
 * company's own as `seedCompany` numbers them) and the initials the server keeps for its
 * users. Accounts made later have no initial yet, nor has Tom, who never set a Chinese name.
 */
export function seedDepartmentIds(): Record<string, Record<string, number>> {
  return {
    'VUK 科技': { 产品部: 11, 技术部: 12, 客服部: 13 },
    'VUK 设计工作室': { 设计组: 21 },
  }
}

const FIRST_LETTERS: Record<number, string> = { 1: 'Z', 2: 'L', 3: 'W', 4: 'L', 5: 'C' }

export function firstLetterOf(user: Pick<SeedUser, 'id'>): string {
  return FIRST_LETTERS[user.id] ?? ''
}
