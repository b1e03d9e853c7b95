/*
 * Answers one agreement of the session's world by its query id, or a failure.
 */
import { fail, ok } from '../envelope'
import { route } from '../registry'

route('GET', 'api/agreement/get', (ctx) => {
  const agreement = ctx.session.world.agreements[ctx.query.id ?? '']
  return agreement ? ok(agreement) : fail('协议不存在')
})
