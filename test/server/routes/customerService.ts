// $apiService.customerService goes here: the agents' desk, its conversations, channels and templates.
import { signedIn } from '../auth'
import { ok } from '../envelope'
import { route } from '../registry'

route(
  'POST',
  'api/supportuser/unreadCount',
  signedIn(() => ok({ count: 0 })),
)
