// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process'

const benches = [
  'bench/bundle-size.mjs',
  'bench/startup.mjs',
  'bench/store-bench.mjs',
  'bench/push.mjs',
  'bench/workspace-sync.mjs',
  'bench/group-members.mjs',
  'bench/conversation-list.mjs',
  'bench/chat-window.mjs',
  'bench/composer.mjs',
  'bench/people-search.mjs',
  'bench/avatar.mjs',
  'bench/workbench.mjs',
  'bench/my-groups.mjs',
  'bench/contacts.mjs',
  'bench/owner-transfer.mjs',
  'bench/retail.mjs',
  'bench/retail-view.mjs',
  'bench/message-actions.mjs',
  'bench/live-delivery.mjs',
  'bench/desk.mjs',
  'bench/visitor.mjs',
]

let failed = false
for (const bench of benches) {
  console.log(`\n== ${bench} (started ${new Date().toLocaleTimeString()})`)
  const result = spawnSync('node', [bench], { stdio: 'inherit' })
  if (result.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
