/*
 * Keeps the fetched counts, the panel accounts and the list title in the shared chat state, and
 * writes all but the reminder count to storage as they change. Each getter goes through
 * fetchCounter, which asks the service, checks the answer and passes a finite number to the setter
 * for that count. Callers that already know a number use the setters directly. dropPendingAnswers
 * must run when the user changes, since that is what makes fetchCounter discard requests begun
 * earlier.
 */
import { Category } from '../model/categories'
import type { ApiResponse } from '../model/types'
import { $apiService } from '../api/services'
import type { ChatState } from './chat-types'
import { writeField } from './persisted'

/**
 * The fields setCounter may change; reminderCount is not among them because it is not written to
 * storage here.
 */
type CounterField =
  'newsalesUnread' | 'whatsappUnread' | 'lineUnread' | 'customerServiceUnread' | 'scheduleUnprocessCount'

/**
 * The counters the workspace's tab bar shows, the account keys of the relayed
 * panels and the list title. Fetched counters take the answer that arrives last; an
 * answer that arrives after a change of user is dropped, so it cannot show the
 * previous user's number.
 */
export function createCounters(state: ChatState) {
  let generation = 0

  function setCounter(field: CounterField, value: number): void {
    state[field] = value
    writeField(field, value)
  }

  // An unsuccessful answer ends quietly and the counter keeps its last value. A rejected call is
  // not caught, so the rejection reaches whoever awaits the getter.
  async function fetchCounter<T>(
    name: string,
    call: () => Promise<ApiResponse<T>>,
    pick: (data: T | undefined) => unknown,
    apply: (value: number) => void,
  ): Promise<void> {
    // Must be read before the await. A request begun at generation 3 whose answer comes after one
    // dropPendingAnswers compares 3 with 4 and leaves the state alone.
    const asked = generation
    const answer = await call()
    if (asked !== generation || !answer?.success) return
    const picked = pick(answer.data)
    // Number('') and Number(null) are both 0, so blank text and other types become NaN first;
    // otherwise a missing count would reset the counter to 0. The text '12' still gives 12.
    const value =
      typeof picked === 'number' || (typeof picked === 'string' && picked.trim()) ? Number(picked) : NaN
    if (!Number.isFinite(value)) {
      console.warn(`[ChatStore] ${name} 的回答没有可用的数量:`, answer.data)
      return
    }
    apply(value)
  }

  const setVarkoCount = (count: number) => setCounter('newsalesUnread', count)
  const setWhatsappUnread = (count: number) => setCounter('whatsappUnread', count)
  const setLineUnread = (count: number) => setCounter('lineUnread', count)
  const setCustomerServiceUnread = (count: number) => setCounter('customerServiceUnread', count)
  const setScheduleUnprocessCount = (count: number) => setCounter('scheduleUnprocessCount', count)

  return {
    setVarkoCount,
    setWhatsappUnread,
    setLineUnread,
    setCustomerServiceUnread,
    setScheduleUnprocessCount,
    clearWhatsappUnread: () => setWhatsappUnread(0),
    clearLineUnread: () => setLineUnread(0),
    clearCustomerServiceUnread: () => setCustomerServiceUnread(0),

    getVarkoUnreadCount: () =>
      fetchCounter(
        'getVarkoUnreadCount',
        () => $apiService.message.getVarkoUnreadCount(),
        (data) => data?.count,
        setVarkoCount,
      ),
    getWhatsappUnread: () =>
      fetchCounter(
        'getUnreadCountV2',
        () => $apiService.thirdApp.getUnreadCountV2({ category: Category.WhatsApp }),
        (data) => data?.total_unread_count,
        setWhatsappUnread,
      ),
    getLineUnread: () =>
      fetchCounter(
        'getUnreadCountV2',
        () => $apiService.thirdApp.getUnreadCountV2({ category: Category.Line }),
        (data) => data?.total_unread_count,
        setLineUnread,
      ),
    getCustomerServiceUnread: () =>
      fetchCounter(
        'getCustomerServiceUnreadCount',
        () => $apiService.customerService.getCustomerServiceUnreadCount(),
        (data) => data?.count,
        setCustomerServiceUnread,
      ),
    getScheduleUnprocessCount: () =>
      fetchCounter(
        'getScheduleUnprocessCount',
        () => $apiService.schedule.getScheduleUnprocessCount(),
        (data) => data?.count,
        setScheduleUnprocessCount,
      ),

    getReminderCount: () =>
      fetchCounter(
        'getReminderCount',
        () => $apiService.message.getReminderCount(),
        (data) => data?.count,
        (count) => {
          state.reminderCount = count
        },
      ),

    setReminderCount(count: number): void {
      state.reminderCount = count
    },
    setConversationHeadTitle(title: string): void {
      state.conversationHeadTitle = title
      writeField('conversationHeadTitle', title)
    },
    setWhatsappAccount(account: unknown): void {
      state.whatsappAccount = account
      writeField('whatsappAccount', account)
    },
    setLineAccount(account: unknown): void {
      state.lineAccount = account
      writeField('lineAccount', account)
    },

    /** Answers still on their way belong to the user before a change of user. */
    dropPendingAnswers(): void {
      generation++
    },
  }
}
