// People search, the person card's friend calls and the one-to-one conversation a card or a search result opens.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { conversationFor } from '../conversation-view'
import { fail, ok, page } from '../envelope'
import { route } from '../registry'
import { buildPrivateConversation, publicUser, type SeedUser } from '../seed/index'
import { sessionFor, sessionSlot } from '../session'
import { addedFriendshipsOf, friendIdsOf } from './my-groups'

/** Rows per page of the user search. */
const searchPageOf = sessionSlot<{ size: number }>('people-search-page', () => ({ size: 20 }))

/** `peopleSearchPageSize {session, size}`: rows per page of the user search. */
controlCommand('peopleSearchPageSize', (body) => {
  const state = searchPageOf(sessionFor(String(body.session ?? '')))
  const size = Number(body.size)
  // A size that is not a positive whole number is ignored, and the answer then reports the size
  // still in force.
  if (Number.isInteger(size) && size > 0) state.size = size
  return { ok: true, size: state.size }
})

/**
 * Fractions are cut and anything unusable becomes page 1: "2.7" gives 2, while "abc", 0 and -3
 * give 1.
 */
const pageNumber = (value: unknown) => Math.max(1, Math.floor(Number(value)) || 1)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Picks fields by name so that the rest of the seed user, the password among them, stays out of
 * the answer.
 */
const searchRow = (user: SeedUser) => ({
  id: user.id,
  username: user.username,
  nickname: user.nickname,
  avatar: user.avatar,
})

route(
  'POST',
  'api/chatusers/search',
  signedIn((ctx) => {
    // `text` turns an absent field into an empty string, which every name contains, so an absent
    // traditional form has to be dropped rather than searched for.
    const terms = [text(ctx.body.search), text(ctx.body.fanti_search)]
    // An absent traditional form adds nothing; an empty search text matches everyone.
    if (ctx.body.fanti_search === undefined) terms.pop()
    const found = ctx.session.world.users.filter((user) =>
      terms.some((term) => user.username.includes(term) || user.nickname.includes(term)),
    )
    const size = searchPageOf(ctx.session).size
    return ok(page(found.map(searchRow), pageNumber(ctx.body.page), size))
  }),
)

route(
  'POST',
  'api/chatusers/search_userinfo',
  signedIn((ctx) => {
    const user = ctx.session.world.users.find((u) => u.id === Number(ctx.body.user_id))
    if (!user) return fail('用户不存在')
    // Looks through both seeded and added friendships, whichever of the two users comes first in
    // the pair.
    const isFriend = friendIdsOf(ctx.session, ctx.user.id).includes(user.id) ? 1 : 0
    return ok({ ...searchRow(user), is_friend: isFriend })
  }),
)

route(
  'POST',
  'api/chatusers/addfriend',
  signedIn((ctx) => {
    const username = text(ctx.body.username).trim()
    const user = ctx.session.world.users.find((u) => u.username === username)
    if (!user) return fail('用户不存在')
    if (user.id === ctx.user.id) return fail('不能添加自己为好友')
    // One pair is enough, as friendIdsOf reads pairs from either side. Adding an existing friend
    // still succeeds but stores nothing.
    if (!friendIdsOf(ctx.session, ctx.user.id).includes(user.id))
      addedFriendshipsOf(ctx.session).push([ctx.user.id, user.id])
    return ok(null, '添加成功')
  }),
)

route(
  'POST',
  'api/conversations/private',
  signedIn((ctx) => {
    const world = ctx.session.world
    const other = world.users.find((u) => u.id === Number(ctx.body.user_id))
    // The caller is refused as their own partner; otherwise both participant tests below would
    // accept any private conversation the caller is in.
    if (!other || other.id === ctx.user.id) return fail('无法创建会话')
    const me = ctx.user.id
    let conversation = world.conversations.find(
      (c) => c.type === 'private' && c.participants.includes(me) && c.participants.includes(other.id),
    )
    // Opening the same person again returns the existing conversation; only the first time takes
    // an id from the world's shared counter.
    if (!conversation) {
      const now = new Date().toISOString()
      conversation = buildPrivateConversation({
        id: world.nextId++,
        participants: [me, other.id],
        created_at: now,
      })
      world.conversations.push(conversation)
    }
    return ok({ conversation_id: conversation.id })
  }),
)

route(
  'GET',
  'api/messages/messagesearch',
  signedIn((ctx) => {
    const world = ctx.session.world
    const keyword = text(ctx.query.keyword)
    const size = Math.max(1, Math.floor(Number(ctx.query.pagesize)) || 20)
    // Serves as the membership test in the filter and as the lookup for each row's conversation.
    const mine = new Map(
      world.conversations.filter((c) => c.participants.includes(ctx.user.id)).map((c) => [c.id, c]),
    )
    // Only text messages match, so a recalled one, whose type becomes "cancel", is not found. An
    // empty keyword gives no rows. The filter makes a new array, so sorting newest id first leaves
    // the world's own order alone.
    const rows = world.messages
      .filter(
        (m) =>
          mine.has(m.conversation_id) && m.type === 'text' && keyword !== '' && m.content.includes(keyword),
      )
      .sort((a, b) => b.id - a.id)
      .map((m) => {
        const sender = world.users.find((u) => u.id === m.sender_user_id)
        return {
          ...m,
          sender_user: sender ? publicUser(sender) : null,
          conversation: conversationFor(world, mine.get(m.conversation_id)!, ctx.user),
        }
      })
    return ok(page(rows, pageNumber(ctx.query.page), size))
  }),
)
