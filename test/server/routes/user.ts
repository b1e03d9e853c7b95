// $apiService.user beyond signing in (signin.ts) goes here: profile, push id, roles, friends, user search.
import { signedIn } from '../auth'
import { ok } from '../envelope'
import { route } from '../registry'

// The seed company hands out no role keys: its people see the plain workspace.
route(
  'POST',
  'api/auth/userRole',
  signedIn(() => ok([])),
)

route(
  'POST',
  'api/auth/setpush',
  signedIn((ctx) => (typeof ctx.body.pushcid === 'string' ? ok(null, '设置成功') : ok(null))),
)
