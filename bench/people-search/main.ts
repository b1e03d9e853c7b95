// The global search's local sections over 2,000 stored conversations and 5,000 cached friends,
// and an add-friend keystroke of 30 characters through both character conversions to its request.
import { createPinia, setActivePinia } from 'pinia'
import type { Conversation, User } from '../../src/core/model/types'
import { loadChineseTables } from '../../src/core/platform/chinese-convert'
import { useChatStore } from '../../src/core/state/chat-store'
import { createAddFriendSearch } from '../../src/people/contacts/add-friend'
import { createMultiSearch } from '../../src/people/contacts/multi-search/multi-search'
import { benchConversation } from '../conversation-fixture.mjs'

const ROUNDS = 50
/**
 * Stands in for the remote calls: with no answer ever arriving, no response handling can slip into
 * the timings.
 */
const never = () => new Promise<never>(() => {})

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  // Picks a sample by rank without interpolating: of 50 times, the median is index 25 and p95 is
  // floor(47.5) = 47. The list must not be empty.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1]! }
}

function friends(count: number): User[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    username: `user${i}`,
    nickname: `同事${i}`,
    avatar: '',
    first_letter: 'T',
    depamert: i % 2 ? { numbers: `V${i}`, truename: `员工${i}号` } : undefined,
  }))
}

async function sections() {
  setActivePinia(createPinia())
  const store = useChatStore()
  const list = Array.from({ length: 2000 }, (_, i) => benchConversation(i + 1)) as Conversation[]
  let scheduled: (() => void) | null = null
  const panel = createMultiSearch({
    search: never,
    friend: never,
    searchmessage: never,
    conversationCreatePrivate: never,
    friendlist: () => store.state.friendlist as User[],
    chatList: () => list,
    addfriendlist: () => {},
    enterMessage: () => {},
    closeSearch: () => {},
    toast: () => {},
    isNull: (text) => !text.trim(),
    // Keeps the callback instead of starting a timer, so each round can run the search at once and
    // leave the typing delay out of the figure.
    setTimer: (fn) => (scheduled = fn),
    clearTimer: () => {},
  })
  store.state.friendlist = friends(5000)
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // Called before the clock starts; only the scheduled search itself is timed. Alternating texts
    // keep two rounds in a row from asking the same thing.
    panel.changed(round % 2 ? '会话 1' : '员工1')
    const start = performance.now()
    scheduled!()
    times.push(performance.now() - start)
  }
  return { ...stats(times), groups: panel.state.group.length, friends: panel.state.friend.length }
}

async function keystroke() {
  // The sentence has 25 characters and is padded to 30. Each round swaps the last one for a digit,
  // so the length stays 30 and the text differs from the round before.
  const text = '張偉在這裡測試繁體與简体轉換的效果，共三十個字元喔'.padEnd(30, '字')
  const tables = await loadChineseTables()
  let sentAt = 0
  const dialog = createAddFriendSearch({
    search: () => {
      sentAt = performance.now()
      return never()
    },
    tables: async () => tables,
  })
  // The first change loads the tables; every later one converts synchronously.
  void dialog.change('預熱')
  // The zero timeout lets the pending promise callbacks run, so the warm-up request has gone out
  // before sentAt is checked.
  await new Promise((resolve) => setTimeout(resolve, 0))
  if (!sentAt) throw new Error('the first keystroke sent nothing')
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now()
    void dialog.change(text.slice(0, 29) + String(round % 10))
    // sentAt is read without awaiting, which holds only while change() reaches search
    // synchronously; otherwise it would still carry the previous round's stamp and the difference
    // would be negative.
    times.push(sentAt - start)
  }
  return { ...stats(times), length: text.length }
}

const w = window as unknown as { __benchResult: unknown }
// sections() contains no await, so it runs to its end before keystroke() is called and the two
// measurements do not overlap.
Promise.all([sections(), keystroke()])
  .then(([local, key]) => (w.__benchResult = { local, key }))
  .catch((error) => (w.__benchResult = { error: String(error) }))
