/** Group to-dos: a notice the members named are asked to complete; the creator sees who did. */
export interface SeedTodo {
  id: number
  conversation_id: number
  contents: string
  created_at: string
  creator_user_id: number
  /** the members asked to complete it */
  assignees: number[]
  /** user id → when they completed it */
  confirmed: Map<number, string>
}

export function buildTodo(
  fields: Omit<SeedTodo, 'confirmed'> & { confirmed?: Map<number, string> },
): SeedTodo {
  return { ...fields, confirmed: fields.confirmed ?? new Map() }
}

export function seedTodos(): SeedTodo[] {
  return [
    buildTodo({
      id: 701,
      conversation_id: 101,
      contents: '周五前提交本周的设计评审意见',
      created_at: '2027-01-08 10:00:00',
      creator_user_id: 1,
      assignees: [1, 2, 3],
    }),
    buildTodo({
      id: 702,
      conversation_id: 101,
      contents: '更新个人资料中的岗位信息',
      created_at: '2027-01-09 15:30:00',
      creator_user_id: 2,
      assignees: [1, 3],
    }),
  ]
}
