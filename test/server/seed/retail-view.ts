/** A shop-owner group read in the retail view, its shop, its linked staff group and the tasks of a group. */
import { buildGroup, type SeedConversation } from './conversations'
import { buildMessage, type SeedMessage } from './messages'

/** The shop assistant who reads the shop-owner group (not a seeded user: tests grant the token). */
export const RETAIL_READER = { id: 41, username: 'dianzhang', nickname: '店长助理' }

export const RETAIL_GROUP = 20
export const RETAIL_STAFF_GROUP = 21

/** The shop behind a shop-owner group, by conversation id; a group without one has no entry. */
export const SHOPS: Record<number, Record<string, string>> = {
  [RETAIL_GROUP]: {
    agent_name: '李销售',
    area_name: '华南',
    name: '深圳旗舰店',
    contacts: '',
    address: '深圳市南山区一路 1 号',
    telephone: '0755-1234567',
  },
}

/** Linked conversations a retail group and its staff group show as head tabs. */
export const RETAIL_HEAD_TABS: Record<
  number,
  { conversation_id: number; conversation_name: string; nametab: string; remind: number }[]
> = {
  [RETAIL_GROUP]: [
    { conversation_id: RETAIL_GROUP, conversation_name: '华南店主群', nametab: '店主群', remind: 0 },
    { conversation_id: RETAIL_STAFF_GROUP, conversation_name: '华南员工群', nametab: '员工群', remind: 1 },
  ],
  [RETAIL_STAFF_GROUP]: [
    { conversation_id: RETAIL_GROUP, conversation_name: '华南店主群', nametab: '店主群', remind: 0 },
    { conversation_id: RETAIL_STAFF_GROUP, conversation_name: '华南员工群', nametab: '员工群', remind: 1 },
  ],
}

export function seedRetailViewConversations(): SeedConversation[] {
  return [
    buildGroup({
      id: RETAIL_GROUP,
      name: '华南店主群',
      category: 1,
      participants: [RETAIL_READER.id, 31],
      created_at: '2026-12-01T09:00:00+08:00',
      updated_at: '2026-12-27T12:00:00+08:00',
    }),
    buildGroup({
      id: RETAIL_STAFF_GROUP,
      name: '华南员工群',
      participants: [RETAIL_READER.id, 31],
      created_at: '2026-12-01T09:00:00+08:00',
      updated_at: '2026-12-27T11:00:00+08:00',
    }),
  ]
}

/** 70 messages in the shop-owner group (a full page of 50 and 20 older), a file among them. */
export function seedRetailViewMessages(): SeedMessage[] {
  const start = Date.parse('2026-12-27T09:00:00+08:00')
  const messages = Array.from({ length: 70 }, (_, index) =>
    buildMessage({
      id: 6001 + index,
      conversation_id: RETAIL_GROUP,
      sender_user_id: index % 2 ? 31 : RETAIL_READER.id,
      content: `店主消息 ${index + 1}`,
      at: new Date(start + index * 120_000).toISOString(),
    }),
  )
  messages[68] = buildMessage({
    id: 6069,
    conversation_id: RETAIL_GROUP,
    sender_user_id: 31,
    type: 'file',
    content: 'http://127.0.0.1:4310/seed-files/report_2_final.pdf',
    extend: { fileName: 'report_2_final.pdf', filetype: 'pdf', fileReadableSize: '3 KB' },
    at: new Date(start + 68 * 120_000).toISOString(),
  })
  messages.push(
    buildMessage({
      id: 6201,
      conversation_id: RETAIL_STAFF_GROUP,
      sender_user_id: 31,
      content: '员工群的通知',
      at: '2026-12-27T11:00:00+08:00',
    }),
  )
  return messages
}

/** A task of a group as the server keeps it: author id, description, pictures, state. */
export interface SeedTask {
  conversation_id: number
  user_id: number
  content: string
  imagelist: { url: string; filename: string; width: number; height: number }[] | null
  /** server local time, "YYYY-MM-DD HH:mm:ss" */
  created_at: string
  note: string
  status: number
}

/** Tasks of the group "Sales" (10), newest first: today, earlier this year, last year. */
export function seedTasks(): SeedTask[] {
  return [
    {
      conversation_id: 10,
      user_id: 31,
      content: '补货清单',
      imagelist: [],
      created_at: '2026-12-28 09:05:00',
      note: '',
      status: 1,
    },
    {
      conversation_id: 10,
      user_id: 2,
      content: '门头破损',
      imagelist: null,
      created_at: '2026-03-07 09:05:00',
      note: '已联系装修',
      status: 0,
    },
    {
      conversation_id: 10,
      user_id: 3,
      content: '年终盘点',
      imagelist: null,
      created_at: '2023-12-31 23:59:00',
      note: '',
      status: 2,
    },
  ]
}
