// $apiService.message goes here: conversations, messages, members, reads, acks, reminders, support chat.
import { signedIn } from '../auth'
import { conversationFor, conversationsOf } from '../conversation-view'
import { ok, page } from '../envelope'
import { route } from '../registry'
import { clearedFor } from './group-settings'
import { reminderCount } from './reminders'
import { unreadRetailCount } from './retail'

const SYNC_BATCH = 50

route(
  'POST',
  'api/conversations',
  signedIn((ctx) => {
    const pageNumber = Math.max(1, Number(ctx.body.page) || 1)
    const rows = conversationsOf(ctx.session.world, ctx.user).map((c) =>
      conversationFor(ctx.session.world, c, ctx.user, (m) => clearedFor(ctx.session, ctx.user.id, m)),
    )
    return ok(page(rows, pageNumber))
  }),
)

/**
 * Conversations changed after the cursor (updated_at, then id), oldest first, a batch at a
 * time; the cursor of the last one goes back, and whether more wait.
 */
route(
  'POST',
  'api/conversations/synchronousForParticipantUpdatedAt',
  signedIn((ctx) => {
    const since = typeof ctx.body.since === 'string' ? ctx.body.since : ''
    const sinceId = Number(ctx.body.since_id) || 0
    const changed = conversationsOf(ctx.session.world, ctx.user)
      .reverse()
      .filter((c) => !since || c.updated_at > since || (c.updated_at === since && c.id > sinceId))
    const batch = changed.slice(0, SYNC_BATCH)
    const last = batch[batch.length - 1]
    return ok({
      list: batch.map((c) =>
        conversationFor(ctx.session.world, c, ctx.user, (m) => clearedFor(ctx.session, ctx.user.id, m)),
      ),
      next_since: last ? last.updated_at : since,
      next_since_id: last ? last.id : (ctx.body.since_id ?? ''),
      has_more: changed.length > batch.length,
    })
  }),
)

// The seed world asks nobody to acknowledge a message.
route(
  'POST',
  'api/messagesacks/noreply',
  signedIn(() => ok([])),
)

route(
  'GET',
  'api/reminderv2/getReminderCount',
  signedIn((ctx) => ok({ count: reminderCount(ctx.session, ctx.user) })),
)

route(
  'POST',
  'api/convercate/varkoUnreadCount',
  signedIn((ctx) => ok({ count: unreadRetailCount(ctx.session) })),
)
