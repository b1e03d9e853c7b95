// $apiService.thirdApp goes here: relayed WhatsApp and LINE accounts and their conversations.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { conversationFor, markRead } from '../conversation-view'
import { fail, ok } from '../envelope'
import { route } from '../registry'
import {
  buildGroup,
  buildMessage,
  buildUser,
  type RelayCategory,
  type SeedConversation,
  type SeedThirdAccount,
  type SeedUser,
  type World,
} from '../seed/index'
import { sessionFor } from '../session'

/** The most conversations one page of an account's list holds. */
const MAX_PAGE_SIZE = 200

/**
 * Accepts whatever converts to 3 or 4, so the string "3" passes. A missing value becomes NaN and
 * gives null, which callers must handle before they look up accounts.
 */
function categoryOf(value: unknown): RelayCategory | null {
  const category = Number(value)
  return category === 3 || category === 4 ? category : null
}

/** The accounts of a service that the user answers. */
export function accountsOf(world: World, user: SeedUser, category: RelayCategory): SeedThirdAccount[] {
  return world.relay.accounts.filter((a) => a.category === category && a.agents.includes(user.id))
}

/** The account of that key if the user answers it (of the service, when one is named); null otherwise. */
export function accountFor(
  world: World,
  user: SeedUser,
  key: unknown,
  category?: RelayCategory,
): SeedThirdAccount | null {
  // The key comes straight from a request body, so its type is checked at run time; a missing or
  // empty key never reaches the search.
  if (typeof key !== 'string' || key === '') return null
  // The search runs over the accounts of both services; the service is compared only afterwards. A
  // category 4 key asked for with category 3 is thus found here and still ends in null.
  const account = world.relay.accounts.find((a) => a.display_phone_number === key)
  if (!account || !account.agents.includes(user.id)) return null
  return category === undefined || account.category === category ? account : null
}

/** The account's groups the user is in. */
export function groupsOf(world: World, user: SeedUser, account: SeedThirdAccount): SeedConversation[] {
  // Both conditions are needed: the binding ties a conversation to the account, and membership
  // limits it to this user. A conversation without a binding yields undefined and drops out.
  return world.conversations.filter(
    (c) =>
      world.relay.bindings.get(c.id) === account.display_phone_number && c.participants.includes(user.id),
  )
}

/** Marks every group of the account read up to its last message. */
export function readAllOf(world: World, user: SeedUser, account: SeedThirdAccount): void {
  // Goes through groupsOf, so groups of the account that the user is not in are left alone.
  for (const group of groupsOf(world, user, account)) markRead(world, group.id, user.id)
}

/** A group as the account's list gives it: the member's record, the last message with its sender's profile. */
function listedGroup(world: World, user: SeedUser, group: SeedConversation) {
  // The row is this user's view of the group. Both it and its last message are spread into new
  // objects, so the sender's profile is added to the answer without being written onto them. A
  // sender that is not found, or has no `depamert`, gives null.
  const row = conversationFor(world, group, user)
  const last = row.last_message
  const sender = last ? world.users.find((u) => u.id === last.sender_user_id) : undefined
  return { ...row, last_message: last ? { ...last, send_deinfo: sender?.depamert ?? null } : null }
}

/**
 * Compares times as strings, which gives time order as long as they share one ISO format and zone.
 * A group without messages keeps the empty string and sorts after those with messages of equal pin
 * state.
 */
function lastTime(world: World, group: SeedConversation): string {
  let newest = ''
  for (const m of world.messages)
    if (m.conversation_id === group.id && m.created_at > newest) newest = m.created_at
  return newest
}

route(
  'POST',
  'api/thirdsV3/getAccount',
  signedIn((ctx) => {
    const category = categoryOf(ctx.body.category)
    if (category === null) return fail('参数错误')
    // Destructuring takes `agents` and `category` out of each account, so the answer does not tell
    // who else answers it.
    return ok({
      data: accountsOf(ctx.session.world, ctx.user, category).map(
        ({ agents: _a, category: _c, ...account }) => ({
          ...account,
        }),
      ),
    })
  }),
)

route(
  'POST',
  'api/thirdsV3/getAccountUnread',
  signedIn((ctx) => {
    const category = categoryOf(ctx.body.category)
    if (category === null) return fail('参数错误')
    const world = ctx.session.world
    // Sums the same per-user view that the conversation list is built from, so badge and rows
    // agree. An account without groups stays in the list with 0, the start value of the sum.
    const accountCountList = accountsOf(world, ctx.user, category).map((account) => ({
      third_account: account.display_phone_number,
      count: groupsOf(world, ctx.user, account).reduce(
        (sum, g) => sum + conversationFor(world, g, ctx.user).unreadCount,
        0,
      ),
    }))
    const total = accountCountList.reduce((sum, entry) => sum + entry.count, 0)
    return ok({ total_unread_count: total, accountCountList })
  }),
)

route(
  'POST',
  'api/thirdsV3/getConversation',
  signedIn((ctx) => {
    const world = ctx.session.world
    const category = categoryOf(ctx.body.category)
    // A bad category, an unknown key and an account the user does not answer all end as null, so
    // the caller gets one and the same refusal for them.
    const account = category === null ? null : accountFor(world, ctx.user, ctx.body.account, category)
    if (!account) return fail('无权访问该账号')
    // Numeric strings are accepted. A missing field becomes NaN and fails the integer check below,
    // so there is no default page or size.
    const pageNumber = Number(ctx.body.page)
    const pageSize = Number(ctx.body.pageSize)
    if (!Number.isInteger(pageNumber) || pageNumber < 1) return fail('参数错误')
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
      return fail(`每页最多 ${MAX_PAGE_SIZE} 条`)
    }
    // A name that is not a string, or only blanks, becomes empty and leaves the list unfiltered.
    const name = typeof ctx.body.name === 'string' ? ctx.body.name.trim().toLowerCase() : ''
    // Pinned first (by the member's own flag), then by the last message, newest first.
    const listed = groupsOf(world, ctx.user, account)
      .filter((g) => !name || g.name.toLowerCase().includes(name))
      .map((g) => ({ row: listedGroup(world, ctx.user, g), time: lastTime(world, g) }))
      .sort(
        (a, b) => b.row.is_pinned - a.row.is_pinned || b.time.localeCompare(a.time) || b.row.id - a.row.id,
      )
    // Descending id settles equal times, so the order is fixed and successive pages neither repeat
    // nor skip a row while the data stays unchanged. Page 3 of size 50 starts at 100; with 126
    // groups the slice holds 26. The total counts groups after the name filter.
    const start = (pageNumber - 1) * pageSize
    const rows = listed.slice(start, start + pageSize).map(({ row }) => row)
    return ok({ data: rows, current_page: pageNumber, per_page: pageSize, total: listed.length })
  }),
)

route(
  'POST',
  'api/third/setIsmuted',
  signedIn((ctx) => {
    // This call names the service by word, so it is mapped to the category here; any other word
    // leads to the refusal below.
    const type = ctx.body.type
    const category = type === 'whatsapp' ? 3 : type === 'line' ? 4 : null
    const account =
      category === null ? null : accountFor(ctx.session.world, ctx.user, ctx.body.account, category)
    if (!account) return fail('无权访问该账号')
    // Strictly a boolean: 1 or "true" is refused, so the stored flag keeps its type for
    // getAccount.
    if (typeof ctx.body.ismuted !== 'boolean') return fail('参数错误')
    // The flag sits on the account itself, not on a member's record, so it changes for all agents
    // who answer the account.
    account.is_muted = ctx.body.ismuted
    return ok(null)
  }),
)

/**
 * `relayConversations {session, account, count}` → {ids}: `count` more customer groups bound
 * to the account, each with one unread customer message, older than the seeded ones.
 */
controlCommand('relayConversations', (body) => {
  const world = sessionFor(String(body.session ?? '')).world
  const account = world.relay.accounts.find((a) => a.display_phone_number === body.account)
  // A control command has no user, so no agent check applies; an unknown key throws instead of
  // answering with fail.
  if (!account) throw new Error(`no relayed account "${String(body.account)}"`)
  // Anything that is not a number counts as 0, negatives are raised to 0 and fractions are cut, so
  // 2.7 adds two groups.
  const count = Math.max(0, Math.floor(Number(body.count) || 0))
  const ids: number[] = []
  const start = Date.parse('2026-12-20T09:00:00+08:00')
  for (let index = 0; index < count; index++) {
    // Numbering starts at 001 on each call, so a second call for the same account repeats the
    // names; the ids still differ.
    const number = String(index + 1).padStart(3, '0')
    const customer = buildUser({
      id: world.nextId++,
      username: `customer${account.display_phone_number}${number}`,
      nickname: `客户${number}`,
      category: account.category,
    })
    world.users.push(customer)
    // Each turn takes three ids from the world's counter, for customer, group and message.
    // Starting at 1000 they are 1000, 1001 and 1002, and the next customer gets 1003.
    const id = world.nextId++
    // Each group is a minute older than the one before: the first is at 01:00 UTC, the second at
    // 00:59. Customer 001 therefore lists first among the new ones.
    const when = new Date(start - index * 60_000).toISOString()
    // All agents of the account join the customer as participants; without that, groupsOf would
    // leave the group out for them.
    world.conversations.push(
      buildGroup({
        id,
        name: `客户${number}`,
        category: account.category,
        participants: [...account.agents, customer.id],
        created_at: when,
      }),
    )
    world.messages.push(
      buildMessage({
        id: world.nextId++,
        conversation_id: id,
        sender_user_id: customer.id,
        content: `第 ${number} 位客户的消息`,
        extend: { third_account: account.display_phone_number },
        at: when,
      }),
    )
    // The binding is what makes the group belong to the account; the list, the counts and read-all
    // find it through this entry.
    world.relay.bindings.set(id, account.display_phone_number)
    ids.push(id)
  }
  return { ok: true, ids }
})
