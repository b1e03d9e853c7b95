/*
 * Checks the text and badge class of each order status, and the fallback pair for values outside
 * the table.
 */
import { describe, expect, it } from 'vitest'
import { getStatusClass, getStatusText } from './order-status'

describe('order status', () => {
  // Text counts only when made of digits alone, so '4' works while ' 4', '4.0' and 'length' do
  // not. The numbers 11 and -1 are integers but hit no entry.
  it.each([
    [0, '待付款', 'status-pending'],
    [1, '已付款', 'status-paid'],
    [2, '待发货', 'status-processing'],
    [3, '待收货', 'status-shipped'],
    [4, '完成', 'status-completed'],
    [5, '退货审核', 'status-refund-review'],
    [6, '货物寄回', 'status-returning'],
    [7, '已退货', 'status-returned'],
    [8, '已关闭', 'status-closed'],
    [9, '失败(自动处理)', 'status-failed'],
    [10, '待退款', 'status-refund-pending'],
    ['4', '完成', 'status-completed'],
    ['9', '失败(自动处理)', 'status-failed'],
    [11, '未知状态', ''],
    [-1, '未知状态', ''],
    [1.5, '未知状态', ''],
    ['', '未知状态', ''],
    [' 4', '未知状态', ''],
    ['4.0', '未知状态', ''],
    ['length', '未知状态', ''],
    [null, '未知状态', ''],
    [undefined, '未知状态', ''],
  ])('%j reads %s with class %j', (status, text, className) => {
    expect(getStatusText(status)).toBe(text)
    expect(getStatusClass(status)).toBe(className)
  })
})
