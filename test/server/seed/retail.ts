/** The retail rows of the seed world: shop-owner groups (category 1) of two regions. */

export interface RetailMessage {
  id: number
  conversation_id: number
  type: string
  content: string
  /**
   * Also picks the nickname when the builder makes the sender: 7 gives a `sender_user` with id 7
   * and nickname "用户7".
   */
  sender_user_id: number
  sender_user: { id: number; nickname: string; avatar: string }
  created_at: string
}

/**
 * A group row with its newest message embedded, so a list can be read without looking up messages.
 * The message's id and time appear again on the row, and `buildRetailRow` keeps the copies in step
 * unless a caller passes its own.
 */
export interface SeedRetailRow {
  id: number
  type: string
  name: string
  avatar: string
  category: number
  category_id: number
  /** "external" a shop's group, "internal_master" the category's own group */
  category_type: 'external' | 'internal_master'
  shop_number: string
  /** the region the row is listed under: 86 mainland, 852 Hong Kong */
  address_type: 86 | 852
  isshow: number
  /** the shop's linked service conversation; has_user 1 when it has a user */
  service_conversation: { id: number; name: string; has_user: number } | null
  /** absent on rows the member has never opened */
  read_message_id?: number | string | null
  /**
   * 0 when the row has no last message.
   */
  last_message_id: number
  last_message: RetailMessage | null
  participants: { user_id: number; user: { id: number; nickname: string; avatar: string } }[]
  created_at: string
  updated_at: string
}

/**
 * `fields` is spread last, so whatever the caller passes wins over a default. A key passed
 * explicitly as undefined also wins and blanks its default.
 */
export function buildRetailMessage(
  fields: Pick<RetailMessage, 'id' | 'conversation_id'> & Partial<RetailMessage>,
): RetailMessage {
  // Resolved before the object is built so that `sender_user_id` and `sender_user` name the same
  // person; without a sender both fall to user 2.
  const sender = fields.sender_user_id ?? 2
  return {
    type: 'text',
    content: '',
    sender_user_id: sender,
    sender_user: { id: sender, nickname: `用户${sender}`, avatar: '' },
    created_at: '2026-12-28T09:00:00+08:00',
    ...fields,
  }
}

/**
 * Derives `last_message_id` and `updated_at` from the last message: row 501 gets 5011 and 08:30 on
 * 28 December. Without a message they are 0 and the default creation time, even if another
 * `created_at` is given. `read_message_id` has no default, so it stays absent unless passed.
 */
export function buildRetailRow(fields: Pick<SeedRetailRow, 'id'> & Partial<SeedRetailRow>): SeedRetailRow {
  // Turns a missing message into null; set again after the spread, so an explicit undefined cannot
  // replace it.
  const last = fields.last_message === undefined ? null : fields.last_message
  return {
    type: 'group',
    name: `门店${fields.id}`,
    avatar: '',
    category: 1,
    category_id: 1,
    category_type: 'external',
    shop_number: `S${fields.id}`,
    address_type: 86,
    isshow: 0,
    service_conversation: null,
    last_message_id: last?.id ?? 0,
    participants: [],
    created_at: '2026-12-01T09:00:00+08:00',
    updated_at: last?.created_at ?? '2026-12-01T09:00:00+08:00',
    ...fields,
    last_message: last,
  }
}

/**
 * The rows differ in read state: 501 and 512 are one id behind their last message, 502 is level
 * with it (5021), 503 holds null and 511 has no mark at all.
 */
export function seedRetailRows(): SeedRetailRow[] {
  const text = (id: number, conversation: number, content: string, at: string) =>
    buildRetailMessage({ id, conversation_id: conversation, content, created_at: at })
  return [
    buildRetailRow({
      id: 501,
      name: '深圳一店',
      shop_number: 'SZ001',
      service_conversation: { id: 601, name: '深圳一店客服', has_user: 1 },
      read_message_id: 5010,
      last_message: text(5011, 501, '今天的货到了吗', '2026-12-28T08:30:00+08:00'),
    }),
    buildRetailRow({
      id: 502,
      name: '广州二店',
      shop_number: 'GZ002',
      service_conversation: { id: 602, name: '广州二店客服', has_user: 0 },
      read_message_id: 5021,
      last_message: text(5021, 502, '收到，谢谢', '2026-12-27T16:00:00+08:00'),
    }),
    buildRetailRow({
      id: 503,
      name: '大陆店主总群',
      category_type: 'internal_master',
      shop_number: 'M86',
      read_message_id: null,
      last_message: text(5031, 503, '本周促销安排', '2026-12-28T07:00:00+08:00'),
    }),
    buildRetailRow({
      id: 511,
      name: '铜锣湾店',
      shop_number: 'HK011',
      address_type: 852,
      service_conversation: { id: 611, name: '铜锣湾店客服', has_user: 1 },
      last_message: text(5111, 511, '明天盘点', '2026-12-26T10:00:00+08:00'),
    }),
    buildRetailRow({
      id: 512,
      name: '旺角店',
      shop_number: 'HK012',
      address_type: 852,
      read_message_id: 5120,
      last_message: text(5121, 512, '新品已上架', '2026-12-28T09:10:00+08:00'),
    }),
  ]
}
