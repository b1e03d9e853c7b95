// The conversation list's actions ($apiService.message): read-all by tab, pin and alerts.
import { signedIn } from '../auth'
import { fail, ok } from '../envelope'
import { route } from '../registry'
import type { SeedConversation } from '../seed/index'
import { readAllRetail } from './retail'

/** The tab codes of the internal list ("0" all … "6" shop-owner groups). */
const LIST_READ_CODES = new Set(['0', '1', '2', '3', '4', '5', '6'])

route(
  'POST',
  'api/messagereads/allReadGroup',
  signedIn((ctx) => {
    const code = String(ctx.body.type ?? '')
    if (code === '7') {
      readAllRetail(ctx.session)
      return ok(null)
    }
    // The seed keeps no unread state of its members, so there is nothing else to clear.
    return LIST_READ_CODES.has(code) ? ok(null) : fail('参数错误')
  }),
)

/** A flag request on one of the member's conversations: the field takes the value as 1 or 0. */
function setFlag(field: 'is_pinned' | 'is_muted', param: 'ispinned' | 'ismuted') {
  return signedIn((ctx) => {
    const conversation = ctx.session.world.conversations.find(
      (c: SeedConversation) => c.id === Number(ctx.body.conversation_id),
    )
    if (!conversation || !conversation.participants.includes(ctx.user.id)) return fail('会话不存在')
    const value = ctx.body[param]
    if (typeof value !== 'boolean' && value !== 0 && value !== 1 && value !== '0' && value !== '1')
      return fail('参数错误')
    conversation[field] = value === true || Number(value) === 1 ? 1 : 0
    return ok(null)
  })
}

route('POST', 'api/participants/setIspinned', setFlag('is_pinned', 'ispinned'))
route('POST', 'api/participants/setIsmuted', setFlag('is_muted', 'ismuted'))
