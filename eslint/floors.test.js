/*
 * Exercises the import-layering rule in two ways. Tables of file and import pairs go through
 * ESLint's RuleTester against the rule alone, which judges by path, so the named files need not
 * exist. A second suite runs the full ESLint with the repository's own configuration, started from
 * several folders, to show that the verdict does not depend on the working directory.
 */
import path from 'node:path'
import { ESLint, RuleTester } from 'eslint'
import { describe, expect, it } from 'vitest'
import { floorsRule } from './floors.js'

// RuleTester registers its suites through these static hooks, so they must be set before
// tester.run is called below; otherwise the cases would not be reported as vitest tests.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

/**
 * One level up from eslint/, the same folder the rule takes as its root; if the two differed, the
 * sample paths would fall outside every floor and the rule would stay silent.
 */
const root = path.resolve(import.meta.dirname, '..')
/**
 * The samples are parsed as plain JavaScript modules even under .ts names, so they must not
 * contain TypeScript syntax.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2023, sourceType: 'module' } })
const at = (file) => path.join(root, file)

/** The later subsystems reuse what chat and the workspace share only through src/views. */
const SUBSYSTEMS_BESIDE_CHAT = ['src/relay', 'src/desk']

/**
 * Each row is the importing file and its code. For example, src/chat/windows/Chat.vue.ts (inner
 * floor 1) may import src/chat/context (inner floor 0), while 'electron' is neither relative nor
 * under the alias and is not judged at all.
 */
const allowed = [
  ['src/core/api/http.ts', "import { APP_CONFIG } from '../model/app-config'"],
  ['src/core/realtime/sync.ts', "import { useChatStore } from '../state/chat-store'"],
  ['src/core/signin/LoginPage.vue.ts', "import { toPage } from '../platform/page-stack'"],
  ['src/people/company/x.ts', "import { emit } from '../../core/platform/bus'"],
  ['src/people/company/x.ts', "import JoinGroup from './JoinGroup.vue'"],
  ['src/core/platform/notifications.ts', "import { x } from '../../shared/host-messages'"],
  ['src/host/main.ts', "import { x } from '../shared/host-messages'"],
  ['src/host/main.ts', "import { app } from 'electron'"],
  ['src/main.ts', "import { peoplePages } from './people/routes'"],
  ['src/main.ts', "const t = () => import('./testing/expose')"],
  ['src/testing/x.ts', "import { m } from '../groups/members'"],
  ['src/chat/x.ts', "import Avatar from '../views/Avatar.vue'"],
  ['src/chat/windows/Chat.vue.ts', "import { c } from '../context/window-context'"],
  ['src/chat/context/window-context.ts', "import { E } from './item-events'"],
  ['src/chat/composer/x.ts', "import { q } from '../actions/QuoteBar.vue'"],
  ['src/core/frame/routes.ts', "const load = () => import('../signin/AgreementPage.vue')"],
  ...SUBSYSTEMS_BESIDE_CHAT.map((area) => [
    `${area}/x.ts`,
    "import { useHistoryPager } from '../views/history-pager/use-history-pager'",
  ]),
]

/**
 * Each row is a case name, the importing file and its code. In the first, src/core/api has index 3
 * in FLOORS and src/core/frame index 7, so the import goes up and is refused; src/chat and
 * src/groups share one index and are refused as siblings.
 */
const refused = [
  ['a lower floor of the core reaching up', 'src/core/api/http.ts', "import { x } from '../frame/app-root'"],
  ['the platform reaching the request layer', 'src/core/platform/util.ts', "import { x } from '../api/http'"],
  ['the state reaching sign-in', 'src/core/state/x.ts', "export { x } from '../signin/login-form'"],
  [
    'the core reaching a subsystem',
    'src/core/frame/routes.ts',
    "import P from '../../people/company/JoinPage.vue'",
  ],
  [
    'a lazy import into a subsystem',
    'src/core/frame/routes.ts',
    "const p = () => import('../../chat/Chat.vue')",
  ],
  [
    'the path alias into a subsystem',
    'src/core/signin/x.ts',
    "import J from '@/people/company/JoinGroup.vue'",
  ],
  ['one subsystem reaching another', 'src/chat/x.ts', "import { y } from '../groups/y'"],
  ['shared views reaching a subsystem', 'src/views/Avatar.ts', "import { y } from '../chat/y'"],
  ['page code reaching the host', 'src/core/platform/x.ts', "import { y } from '../../host/platform'"],
  ['the host reaching page code', 'src/host/main.ts', "import { y } from '../core/platform/bus'"],
  [
    'the chat context reaching up into chat',
    'src/chat/context/x.ts',
    "import { m } from '../message/item-rules'",
  ],
  [
    'the chat context reaching up by the alias',
    'src/chat/context/x.ts',
    "import W from '@/chat/windows/Chat.vue'",
  ],
  ['a subsystem reaching the test hooks', 'src/workspace/x.ts', "import { e } from '../testing/expose'"],
  [
    'the core reaching the test hooks',
    'src/core/frame/x.ts',
    "const e = () => import('../../testing/expose')",
  ],
  ['the test hooks reaching the host', 'src/testing/x.ts', "import { y } from '../host/platform'"],
  ['the bottom floor reaching the model', 'src/shared/x.ts', "import { y } from '../core/model/types'"],
  ...SUBSYSTEMS_BESIDE_CHAT.flatMap((area) => [
    [
      `${area} reaching the chat window context`,
      `${area}/x.ts`,
      "import { c } from '../chat/context/window-context'",
    ],
    [
      `${area} reaching the chat item by the alias`,
      `${area}/x.ts`,
      "import m from '@/chat/message/vukimmsg.vue'",
    ],
    [
      `${area} loading a chat window lazily`,
      `${area}/x.ts`,
      "const w = () => import('../chat/windows/Chat.vue')",
    ],
    [
      `${area} reaching the workspace panels`,
      `${area}/x.ts`,
      "import { p } from '../workspace/tab-bar/panels'",
    ],
  ]),
]

// A refused row must yield exactly one report. Only the message id is compared, so the wording of
// the reason can change freely while the case name tells which boundary is meant.
tester.run('floors', floorsRule, {
  valid: allowed.map(([file, code]) => ({ filename: at(file), code })),
  invalid: refused.map(([name, file, code]) => ({
    name,
    filename: at(file),
    code,
    errors: [{ messageId: 'refused' }],
  })),
})

describe('lint run from another folder', () => {
  // Breaks the floors on purpose: seen from src/core/api/http.ts, the import leads to
  // src/core/frame, a higher floor.
  const planted = "import { appRoot } from '../frame/app-root'\nexport const x = appRoot\n"

  it.each([
    ['the repository root', root],
    ['src', path.join(root, 'src')],
    ['src/core', path.join(root, 'src/core')],
  ])('refuses a backward import when run from %s', async (_, cwd) => {
    // cwd is where ESLint starts looking for its configuration, so the runs from src and src/core
    // must find eslint.config.js further up.
    const eslint = new ESLint({ cwd })
    const [result] = await eslint.lintText(planted, { filePath: path.join(root, 'src/core/api/http.ts') })
    // The id joins the plugin key and rule name given in eslint.config.js; renaming either breaks
    // this check. Other rules may report too.
    expect(result.messages.map((m) => m.ruleId)).toContain('vuk/floors')
  })
})
