import type { PageSupplies } from '../core/frame/routes'

/** The pages of the workspace and its conversation lists. */
export const workspacePages: PageSupplies = {
  'pages-index-index': { load: () => import('./pages/WorkspacePage.vue') },
}
