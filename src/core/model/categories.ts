/**
 * The conversation categories the server sends in `category`, and the sources a recall
 * names. The two tables share numbers for the relayed accounts only: a recall of source 1
 * concerns the main list, not the retail category.
 */

export const Category = {
  /** the company's own conversations */
  Internal: 0,
  /** the shop-owner groups of the store platform */
  Retail: 1,
  /** a conversation relayed from a WhatsApp business account */
  WhatsApp: 3,
  /** a conversation relayed from a LINE business account */
  Line: 4,
} as const

/** The name of the head tab of a shop-owner group itself, the one its windows start on. */
export const RETAIL_TAB = '店主群'

export type CategoryCode = (typeof Category)[keyof typeof Category]

/** Where a recalled message is shown (`EventCancel.source`). */
export const RecallSource = {
  /** the main list and its chat windows */
  Internal: 1,
  /** the customer-service desk */
  Desk: 2,
  WhatsApp: 3,
  Line: 4,
} as const

/** A category as a number; NaN when absent or empty, so it matches no category, not even 0. */
export function categoryOf(value: unknown): number {
  return value === '' || value === undefined || value === null ? NaN : Number(value)
}

export function isCategory(value: unknown, category: CategoryCode): boolean {
  return categoryOf(value) === category
}

/** The categories whose conversations the relayed-account panels list, not the main list. */
export function isRelayed(value: unknown): boolean {
  const category = categoryOf(value)
  return category === Category.WhatsApp || category === Category.Line
}
