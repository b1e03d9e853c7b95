// $apiService.thirdApp goes here: relayed WhatsApp and LINE accounts and their conversations.
import { signedIn } from '../auth'
import { ok } from '../envelope'
import { route } from '../registry'

// The seed company has no relayed accounts.
route(
  'POST',
  'api/thirdsV3/getAccountUnread',
  signedIn(() => ok({ total_unread_count: 0 })),
)
