import type { PageSupplies } from '../core/frame/routes'
import { workspacePanel } from '../core/platform/view-registry'

/**
 * The workspace page opens on its message panel: it arrives together with that panel's chunk,
 * fetched beside its own through the panel registry (which then hands out the panel itself), so
 * the page and its list are drawn in one pass instead of the page first and the list a frame or
 * more later. A panel chunk that fails leaves the page to show it failing.
 */
function workspaceWithMessagePanel() {
  const page = import('./tab-bar/WorkspacePage.vue')
  const panel = workspacePanel('message')
    ?.load()
    .catch(() => null)
  return Promise.all([page, panel]).then(([module]) => module)
}

/** The pages of the workspace and its conversation lists. */
export const workspacePages: PageSupplies = {
  'pages-index-index': { load: workspaceWithMessagePanel },
  'pages-message-category-index': { load: () => import('./retail/RetailPanel.vue') },
  'pages-message-category-grid': { load: () => import('./retail/RetailGridPage.vue') },
  'pages-task-index': { load: () => import('./tasks/TaskIndexPage.vue') },
  'pages-task-center': { load: () => import('./tasks/TaskCenterPage.vue') },
  'pages-task-create': { load: () => import('./tasks/TaskCreatePage.vue') },
}
