import { toTab, topPageRoute } from '../../core/platform/page-stack'
import { emit } from '../../core/platform/bus'

/** The address the company views switch to after joining; the registry leads it to the workspace. */
export const MESSAGE_TAB = '/pages/message/index'
const WORKSPACE_ROUTES = ['', 'pages/index/index']

/**
 * After an accepted application the user lands on the workspace's message panel:
 * inside the workspace by switching its panel (which also closes the contacts panel
 * and its dialogs), from any other page by switching to the message tab address.
 */
export function landOnMessages(): void {
  if (WORKSPACE_ROUTES.includes(topPageRoute())) emit('setDynamicComponent', { name: 'message' })
  else toTab(MESSAGE_TAB)
}
