import type { PageSupplies } from '../core/frame/routes'

/** The pages of the chat windows. */
export const chatPages: PageSupplies = {}
