import type { PageSupplies } from '../core/frame/routes'

/** The pages of the groups subsystem: settings, members, to-dos, my groups. */
export const groupsPages: PageSupplies = {}
