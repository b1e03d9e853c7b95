// $apiService.schedule goes here: the workbench's to-do items.
import { signedIn } from '../auth'
import { ok } from '../envelope'
import { route } from '../registry'

route(
  'POST',
  'api/schedule/unprocessed',
  signedIn(() => ok({ count: 0 })),
)
