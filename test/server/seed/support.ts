/** The stores of the seed company whose web visitors may open a support chat; the desk itself is in desk.ts. */

/** Store users whose visitors may open a support chat (the page's `touserid`). */
export const SUPPORT_STORE_USERS: readonly number[] = [2]
