/** The order status table: its text and the badge's class, by the status number. */
const STATUSES: readonly (readonly [text: string, className: string])[] = [
  ['待付款', 'status-pending'],
  ['已付款', 'status-paid'],
  ['待发货', 'status-processing'],
  ['待收货', 'status-shipped'],
  ['完成', 'status-completed'],
  ['退货审核', 'status-refund-review'],
  ['货物寄回', 'status-returning'],
  ['已退货', 'status-returned'],
  ['已关闭', 'status-closed'],
  ['失败(自动处理)', 'status-failed'],
  ['待退款', 'status-refund-pending'],
]

export const UNKNOWN_STATUS = '未知状态'

/** A number of the table, or a decimal text of one (the server may send either). */
function entryOf(status: unknown): (typeof STATUSES)[number] | undefined {
  if (typeof status === 'number') return Number.isInteger(status) ? STATUSES[status] : undefined
  if (typeof status === 'string' && /^\d+$/.test(status)) return STATUSES[Number(status)]
  return undefined
}

export function getStatusText(status: unknown): string {
  return entryOf(status)?.[0] ?? UNKNOWN_STATUS
}

/** The badge class; '' for a status outside the table. */
export function getStatusClass(status: unknown): string {
  return entryOf(status)?.[1] ?? ''
}
