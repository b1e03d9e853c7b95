/**
 * The relayed WhatsApp (category 3) and LINE (category 4) business accounts of the seed
 * company: per service two "企业" accounts, one "个人" and one of another group, their
 * customers, the customer groups bound to each account, their messages and the agent's
 * read marks. Both services have the same shape, so a test reads the same for either.
 */
import { buildGroup, type SeedConversation } from './conversations'
import { buildMessage, type SeedMessage } from './messages'
import { buildUser, type SeedUser } from './users'

export type RelayCategory = 3 | 4

export interface SeedThirdAccount {
  /** the account key */
  display_phone_number: string
  name: string
  avatar: string
  /** "企业", "个人", or any other group */
  group: string
  /** true: do not disturb */
  is_muted: boolean
  category: RelayCategory
  /** the staff who answer this account's customers */
  agents: number[]
}

/** The agent who answers every seeded account, and one who answers only the first WhatsApp one. */
export const RELAY_AGENT = { id: 60, username: 'kefu', nickname: '客服小周', truename: '周敏' }
export const RELAY_PEER = { id: 61, username: 'kefu2', nickname: '客服小林', truename: '林峰' }

/** The role keys of the relay agents: they enter both panels. */
export function relayRoleKeys(userId: number): string[] {
  return userId === RELAY_AGENT.id || userId === RELAY_PEER.id ? ['wa.enter', 'line.enter'] : []
}

/** The accounts and what each group of the seed is bound to. */
export interface RelaySeed {
  accounts: SeedThirdAccount[]
  /** conversation id → account key */
  bindings: Map<number, string>
}

interface Service {
  category: RelayCategory
  prefix: string
  label: string
  /** first ids of this service's records */
  users: number
  groups: number
  messages: number
}

const SERVICES: Service[] = [
  { category: 3, prefix: '8526000000', label: 'WA', users: 3001, groups: 3101, messages: 5201 },
  { category: 4, prefix: '6681000000', label: 'LINE', users: 4001, groups: 4101, messages: 5601 },
]

/** The first account of a service (two "企业", one "个人", one "其他", in this order). */
export const accountKeyOf = (category: RelayCategory, position: 1 | 2 | 3 | 4) =>
  `${SERVICES.find((s) => s.category === category)!.prefix}${position}`

/** Customers of one service: their sender record carries the service's category. */
const CUSTOMERS = [
  'Ann Chen',
  'Bob Lee',
  'Cathy Wu',
  'David Ho',
  'Eva Lam',
  'Frank Ng',
  'Grace Yu',
  'Henry Ma',
]

/** Ids of the groups of the first account, in seed order. */
export const RELAY_GROUPS = {
  /** unread: 50 customer messages, the last a picture */
  ann: 0,
  /** unread: 8 customer messages, the last "_0_" text */
  bob: 1,
  /** read; its last message recalled by the agent */
  cathy: 2,
  /** read; its last message recalled by the customer */
  david: 3,
  /** unread: 2 messages of the other agent */
  eva: 4,
  /** pinned, do not disturb, read */
  frank: 5,
} as const

export const relayGroupId = (category: RelayCategory, offset: number) =>
  SERVICES.find((s) => s.category === category)!.groups + offset

const at = (minutes: number) =>
  new Date(Date.parse('2026-12-28T09:05:00+08:00') - minutes * 60_000).toISOString()

export function seedRelayUsers(): SeedUser[] {
  const staff = (who: typeof RELAY_AGENT) =>
    buildUser({
      id: who.id,
      username: who.username,
      nickname: who.nickname,
      depamert: { truename: who.truename, position: '客服' },
    })
  const customers = SERVICES.flatMap((service) =>
    CUSTOMERS.map((nickname, index) =>
      buildUser({
        id: service.users + index,
        username: `customer${service.users + index}`,
        nickname,
        category: service.category,
      }),
    ),
  )
  return [staff(RELAY_AGENT), staff(RELAY_PEER), ...customers]
}

/**
 * The seed's relayed groups and messages, what binds them to accounts, and how far the
 * agents have read each group ("<conversation id>:<user id>" → message id).
 */
export function seedRelay(): {
  conversations: SeedConversation[]
  messages: SeedMessage[]
  relay: RelaySeed
  readPointers: Record<string, number>
} {
  const conversations: SeedConversation[] = []
  const messages: SeedMessage[] = []
  const relay: RelaySeed = { accounts: [], bindings: new Map() }
  const readPointers: Record<string, number> = {}

  for (const service of SERVICES) {
    const key = (position: 1 | 2 | 3 | 4) => accountKeyOf(service.category, position)
    const names = ['港岛', '九龙', '个人', '其他'].map((place) => `${service.label} ${place}账号`)
    const groups = ['企业', '企业', '个人', '其他']
    relay.accounts.push(
      ...groups.map((group, index) => ({
        display_phone_number: key((index + 1) as 1 | 2 | 3 | 4),
        name: names[index]!,
        avatar: '',
        group,
        is_muted: index === 1,
        category: service.category,
        agents: index === 0 ? [RELAY_AGENT.id, RELAY_PEER.id] : [RELAY_AGENT.id],
      })),
    )

    let nextMessage = service.messages
    /** A group of one customer bound to an account, with its messages (oldest first) and the agent's read mark. */
    const group = (
      offset: number,
      account: string,
      customer: number,
      texts: { from: number; type?: string; content: string; extend?: Record<string, unknown> }[],
      unread: number,
      flags: Partial<SeedConversation> = {},
    ) => {
      const id = service.groups + offset
      const customerId = service.users + customer
      conversations.push(
        buildGroup({
          id,
          name: CUSTOMERS[customer]!,
          category: service.category,
          participants: [RELAY_AGENT.id, RELAY_PEER.id, customerId],
          created_at: '2026-12-01T09:00:00+08:00',
          updated_at: at(offset),
          ...flags,
        }),
      )
      const ids: number[] = []
      texts.forEach((text, index) => {
        const messageId = nextMessage++
        ids.push(messageId)
        messages.push(
          buildMessage({
            id: messageId,
            conversation_id: id,
            sender_user_id: text.from === -1 ? customerId : text.from,
            type: text.type ?? 'text',
            content: text.content,
            extend: { third_account: account, ...text.extend },
            at:
              offset === RELAY_GROUPS.ann && index === texts.length - 1
                ? at(0)
                : at(offset * 60 + texts.length - index),
          }),
        )
      })
      relay.bindings.set(id, account)
      const read = ids.length > unread ? ids[ids.length - unread - 1]! : 0
      for (const agent of [RELAY_AGENT.id, RELAY_PEER.id]) readPointers[`${id}:${agent}`] = read
    }
    const customerTexts = (count: number, last?: { type?: string; content: string }) =>
      Array.from({ length: count }, (_, index) =>
        index === count - 1 && last ? { from: -1, ...last } : { from: -1, content: `客户消息 ${index + 1}` },
      )
    const recalled = (from: number) => ({
      from,
      type: 'cancel',
      content: '消息已撤回',
      extend: { cancel: 1 },
    })

    group(
      RELAY_GROUPS.ann,
      key(1),
      0,
      customerTexts(50, { type: 'image', content: 'https://img.invalid/a.png' }),
      50,
    )
    group(RELAY_GROUPS.bob, key(1), 1, customerTexts(8, { content: '你好 _0_' }), 8)
    group(RELAY_GROUPS.cathy, key(1), 2, [{ from: -1, content: '在吗' }, recalled(RELAY_AGENT.id)], 0)
    group(RELAY_GROUPS.david, key(1), 3, [{ from: RELAY_AGENT.id, content: '您好' }, recalled(-1)], 0)
    group(
      RELAY_GROUPS.eva,
      key(1),
      4,
      [
        { from: -1, content: '订单什么时候到' },
        { from: RELAY_PEER.id, content: '今天发货' },
        { from: RELAY_PEER.id, content: '请查收' },
      ],
      2,
    )
    group(RELAY_GROUPS.frank, key(1), 5, [{ from: -1, content: '谢谢' }], 0, { is_pinned: 1, is_muted: 0 })
    group(10, key(2), 6, customerTexts(60), 60)
    group(20, key(3), 7, customerTexts(5), 5)
    group(30, key(4), 0, [{ from: -1, content: '其他账号的消息' }], 0)
  }
  return { conversations, messages, relay, readPointers }
}
