// The conversation list's actions ($apiService.message): read-all by tab, pin and alerts.
import { signedIn } from '../auth'
import { conversationsOf, markRead, setFlagOf } from '../conversation-view'
import { fail, ok } from '../envelope'
import { route } from '../registry'
import type { SeedConversation } from '../seed/index'
import { readAllRetail } from './retail'
import { accountFor, readAllOf } from './thirdApp'

const GROUP_TYPES = new Set(['group', 'notification_group'])
const PLAIN_TAGS = new Set(['', 'Normal', 'Internal'])

/** The conversations of each tab of the internal list ("0" all … "6" shop-owner groups). */
const LIST_TABS: Record<string, (c: SeedConversation) => boolean> = {
  '0': () => true,
  '1': (c) => c.type === 'private' || c.type === 'person',
  '2': (c) => GROUP_TYPES.has(c.type) && PLAIN_TAGS.has(c.tag),
  '3': (c) => c.tag === 'Business',
  '4': (c) => c.tag === 'Develop',
  '5': (c) => c.tag === 'Network',
  '6': (c) => c.type === 'group' && c.category === 1,
}

route(
  'POST',
  'api/messagereads/allReadGroup',
  signedIn((ctx) => {
    const code = String(ctx.body.type ?? '')
    if (code === '7') {
      readAllRetail(ctx.session)
      return ok(null)
    }
    // One relayed business account, which must be one the caller answers.
    if (code === '8' || code === '9') {
      const account = accountFor(ctx.session.world, ctx.user, ctx.body.account, code === '8' ? 3 : 4)
      if (!account) return fail('无权访问该账号')
      readAllOf(ctx.session.world, ctx.user, account)
      return ok(null)
    }
    const inTab = LIST_TABS[code]
    if (!inTab) return fail('参数错误')
    const world = ctx.session.world
    for (const c of conversationsOf(world, ctx.user)) if (inTab(c)) markRead(world, c.id, ctx.user.id)
    return ok(null)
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
    const flag = value === true || Number(value) === 1 ? 1 : 0
    setFlagOf(ctx.session.world, conversation.id, ctx.user.id, field, flag)
    return ok(null)
  })
}

route('POST', 'api/participants/setIspinned', setFlag('is_pinned', 'ispinned'))
route('POST', 'api/participants/setIsmuted', setFlag('is_muted', 'ismuted'))
