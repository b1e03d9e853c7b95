// $apiService.schedule goes here: the workbench's to-do items.
import { signedIn } from '../auth'
import { ok } from '../envelope'
import { route } from '../registry'
import { unprocessedCount } from './reminders'

route(
  'POST',
  'api/schedule/unprocessed',
  signedIn((ctx) => ok({ count: unprocessedCount(ctx.session, ctx.user) })),
)
