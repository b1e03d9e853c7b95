// The retail view's conversation details, the history search and the tasks of a group.
import { signedIn } from '../auth'
import { conversationFor } from '../conversation-view'
import { fail, ok, page } from '../envelope'
import { route, type RouteContext } from '../registry'
import { HEAD_TABS, publicUser, RETAIL_HEAD_TABS, seedTasks, type SeedTask } from '../seed/index'
import { sessionSlot } from '../session'

/** The server's page size of the task list. */
const TASK_PAGE_SIZE = 10

/**
 * The list is kept newest first by inserting at the front; nothing sorts it when read. New tasks
 * must go in through unshift to hold that order.
 */
const tasksOf = sessionSlot<SeedTask[]>('feedbackTasks', seedTasks, { kept: true })

/**
 * Narrows the user to a present one, so the handlers inside signedIn can use it without an
 * assertion.
 */
type SignedInContext = RouteContext & { user: NonNullable<RouteContext['user']> }

/**
 * Gives undefined both for an unknown id and for a conversation the caller is not in, so the two
 * are refused alike.
 */
function memberConversation(ctx: SignedInContext, id: unknown) {
  const conversation = ctx.session.world.conversations.find((c) => c.id === Number(id))
  return conversation && conversation.participants.includes(ctx.user.id) ? conversation : undefined
}

/** The server's local day of a stored time, "YYYY-MM-DD" (the server runs at +08:00). */
function serverDay(time: string): string {
  // Shifts by eight hours and reads the UTC date, independent of the machine's zone. A message of
  // 2026-12-20T16:30:00Z therefore counts for 2026-12-21.
  const date = new Date(Date.parse(time) + 8 * 3600_000)
  return date.toISOString().slice(0, 10)
}

/** The server's local time now, as it writes task times. */
function serverNow(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

route(
  'POST',
  'api/convercate/convershow',
  signedIn((ctx) => {
    const conversation = memberConversation(ctx, ctx.body.conversation_id)
    if (!conversation) return fail('会话不存在')
    // The retail tabs take precedence over the general ones, and a conversation with neither gets
    // an empty list.
    return ok({
      ...conversationFor(ctx.session.world, conversation, ctx.user),
      headtab: RETAIL_HEAD_TABS[conversation.id] ?? HEAD_TABS[conversation.id] ?? [],
    })
  }),
)

/**
 * The history search of one conversation: newest first, by keyword (in texts and file
 * names), type, sender and the sending day, `per_page` a page.
 */
route(
  'GET',
  'api/messages/search/*',
  signedIn((ctx) => {
    // `ctx.rest` is what the wildcard matched, so the path ending in search/10 looks up
    // conversation 10.
    const conversation = memberConversation(ctx, ctx.rest)
    if (!conversation) return fail('会话不存在')
    const { world } = ctx.session
    // An empty string means the filter is off, the same as leaving the parameter out.
    const { keyword = '', type = '', sender_user_id = '', send_date = '' } = ctx.query
    // Unreadable, zero and negative pages all become 1, and "2.9" becomes 2.
    const pageNumber = Math.max(1, Math.floor(Number(ctx.query.page) || 1))
    // Kept between 1 and 100: "500" gives 100 and "-4" gives 1, while "0" or text falls back to
    // 30.
    const perPage = Math.min(100, Math.max(1, Math.floor(Number(ctx.query.per_page) || 30)))
    // Recalled messages are dropped first. A type other than 'file' or 'image' does not narrow the
    // result. Newest first goes by id, not by time. The sort is applied to the array the filters
    // produced, so the world's own message order stays untouched.
    const rows = world.messages
      .filter((m) => m.conversation_id === conversation.id && Number(m.extend?.cancel) !== 1)
      .filter(
        (m) => !keyword || m.content.includes(keyword) || String(m.extend?.fileName ?? '').includes(keyword),
      )
      .filter((m) => (type === 'file' || type === 'image' ? m.type === type : true))
      .filter((m) => !sender_user_id || m.sender_user_id === Number(sender_user_id))
      .filter((m) => !send_date || serverDay(m.created_at) === send_date)
      .sort((a, b) => b.id - a.id)
      .map((m) => {
        const sender = world.users.find((u) => u.id === m.sender_user_id)
        return { ...m, sender_user: sender ? publicUser(sender) : null }
      })
    return ok(page(rows, pageNumber, perPage))
  }),
)

route(
  'POST',
  'api/feedback/index',
  signedIn((ctx) => {
    const conversation = memberConversation(ctx, ctx.body.conversation_id)
    if (!conversation) return fail('会话不存在')
    const { world } = ctx.session
    // The stored user_id is taken out of each row and replaced by the public user record, or null
    // when that user is unknown.
    const rows = tasksOf(ctx.session)
      .filter((task) => task.conversation_id === conversation.id)
      .map(({ user_id, ...task }) => {
        const user = world.users.find((u) => u.id === user_id)
        return { ...task, user: user ? publicUser(user) : null }
      })
    return ok(page(rows, Math.max(1, Math.floor(Number(ctx.body.page) || 1)), TASK_PAGE_SIZE))
  }),
)

route(
  'POST',
  'api/feedback/submitFeedback',
  signedIn((ctx) => {
    const conversation = memberConversation(ctx, ctx.body.conversation_id)
    if (!conversation) return fail('会话不存在')
    const contents = typeof ctx.body.contents === 'string' ? ctx.body.contents : ''
    // Trimming is for this test only; the text is stored exactly as it was sent.
    if (!contents.trim()) return fail('描述不能为空')
    const pictures = Array.isArray(ctx.body.imagelist) ? ctx.body.imagelist : []
    // Put in front to keep the list newest first. Picture fields are coerced one by one, so a
    // missing width becomes 0 and a missing address ''.
    tasksOf(ctx.session).unshift({
      conversation_id: conversation.id,
      user_id: ctx.user.id,
      content: contents,
      imagelist: pictures.map((p: Record<string, unknown>) => ({
        url: String(p?.url ?? ''),
        filename: String(p?.filename ?? ''),
        width: Number(p?.width) || 0,
        height: Number(p?.height) || 0,
      })),
      created_at: serverNow(),
      note: '',
      status: 0,
    })
    return ok([])
  }),
)
