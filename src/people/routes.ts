import type { PageSupplies } from '../core/frame/routes'
import JoinPage from './company/JoinPage.vue'

/** The pages of profile, contacts and organisation. */
export const peoplePages: PageSupplies = {
  'pages-company-join': { page: JoinPage },
  'pages-company-choose': { load: () => import('./company/ChoosePage.vue') },
}
