/**
 * What the desk's popups read beside the desk itself: the orders and the assignment remark
 * of a support conversation, and each channel's quick replies.
 */

export interface SeedOrder {
  order_id: number | string
  order_status: number | string
  product_name: string
  order_amount: string | number
}

export interface SeedTemplate {
  id: number
  channel_id: number
  content: string
}

export interface SeedDeskSettings {
  /** orders by support conversation id */
  orders: Record<number, SeedOrder[]>
  /** the assignment remark by support conversation id */
  remarks: Record<number, string>
  templates: SeedTemplate[]
  /** the id the next added reply gets */
  nextTemplateId: number
}

export function seedDeskSettings(): SeedDeskSettings {
  return {
    orders: {
      801: [
        { order_id: 'SO-1001', order_status: 2, product_name: '三亚五日游', order_amount: '3999.00' },
        { order_id: 'SO-0998', order_status: 4, product_name: '旅行保险', order_amount: '59.00' },
      ],
    },
    remarks: { 801: '老客户，偏好电话联系\n下午三点后回电' },
    templates: [
      { id: 5, channel_id: 1, content: '您好，请问有什么可以帮您？' },
      { id: 6, channel_id: 1, content: '订单一般 48 小时内发货' },
      { id: 7, channel_id: 2, content: '改签请提供订单号' },
    ],
    nextTemplateId: 100,
  }
}
