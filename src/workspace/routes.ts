import type { PageSupplies } from '../core/frame/routes'

/** The pages of the workspace and its conversation lists. */
export const workspacePages: PageSupplies = {
  'pages-index-index': { load: () => import('./tab-bar/WorkspacePage.vue') },
  'pages-message-category-index': { load: () => import('./retail/RetailPanel.vue') },
  'pages-message-category-grid': { load: () => import('./retail/RetailGridPage.vue') },
  'pages-task-index': { load: () => import('./tasks/TaskIndexPage.vue') },
  'pages-task-center': { load: () => import('./tasks/TaskCenterPage.vue') },
  'pages-task-create': { load: () => import('./tasks/TaskCreatePage.vue') },
}
