/**
 * The REST counter calls the store makes after a push, answering fixed numbers, for
 * `vi.mock('../api/services', () => import('./answers.fixture'))`. No imports: the
 * mock is built while the store's own imports are still loading.
 */

export const COUNTS = { retail: 4, whatsapp: 5, line: 6, desk: 8 }

const answer = (data: Record<string, number>) => Promise.resolve({ success: true, data })

export const $apiService = {
  message: { getVarkoUnreadCount: () => answer({ count: COUNTS.retail }) },
  thirdApp: {
    getUnreadCountV2: ({ category }: { category: number }) =>
      answer({ total_unread_count: category === 3 ? COUNTS.whatsapp : COUNTS.line }),
  },
  customerService: { getCustomerServiceUnreadCount: () => answer({ count: COUNTS.desk }) },
  schedule: { getScheduleUnprocessCount: () => answer({ count: 0 }) },
}
