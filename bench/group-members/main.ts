// The member grid over 5,000 loaded members (tiles in the page, frames while scrolling end to end,
// long tasks) and one keystroke of the add-members search over 2,000 friends and 3,000 colleagues.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, h, nextTick, reactive } from 'vue'
import { $apiService } from '../../src/core/api/services'
import { loadChineseTables } from '../../src/core/platform/chinese-convert'
import GroupMember from '../../src/groups/members/GroupMember.vue'
import GroupMemberAdd from '../../src/groups/members/GroupMemberAdd.vue'

const MEMBERS = 5000
const FRIENDS = 2000
const COLLEAGUES = 3000
const SURNAMES = '王李張劉陳楊黃趙吳周徐孫馬朱胡郭何高林羅'
const GIVEN = '偉芳娜敏靜麗強磊軍洋勇艷傑娟濤明超秀霞平'
/**
 * 7 and 13 share no factor with 20, so both given-name characters run through the whole set, and
 * the number at the end makes the name unique: nameOf(1) is 李磊娟1. The characters are traditional,
 * which gives the search something to fold.
 */
const nameOf = (i: number) => `${SURNAMES[i % 20]}${GIVEN[(i * 7) % 20]}${GIVEN[(i * 13) % 20]}${i}`

/**
 * Every third member, starting with the first, has no staff record and offers just a nickname, so
 * the grid meets both kinds of tile.
 */
const members = Array.from({ length: MEMBERS }, (_, i) => ({
  user_id: i + 1,
  role: i === 0 ? 'admin' : 'user',
  user: { id: i + 1, nickname: `nick${i}`, avatar: '' },
  depamert:
    i % 3 ? { truename: nameOf(i), englishname: `Name ${i}`, position: '工程师', numbers: `V${i}` } : null,
}))
const friends = Array.from({ length: FRIENDS }, (_, i) => ({
  id: 10000 + i,
  nickname: nameOf(i),
  avatar: '',
  depamert: i % 2 ? { numbers: `F${i}` } : null,
}))
const companies = [0, 1, 2].map((c) => ({
  companyname: `公司${c}`,
  userlist: Array.from({ length: COLLEAGUES / 3 }, (_, j) => {
    // Numbers the colleagues through all three companies: company 2, entry 5 becomes 2005 and user
    // id 22005. Friends have ids 10000 to 11999, so the two groups don't overlap.
    const i = c * (COLLEAGUES / 3) + j
    return {
      user_id: 20000 + i,
      truename: nameOf(i + 7),
      englishname: `Colleague ${i}`,
      position: '销售',
      numbers: `C${i}`,
      user: { id: 20000 + i, avatar: '' },
    }
  }),
}))

const ok = (data: unknown) => Promise.resolve({ success: true, code: 0, data }) as never
const api = $apiService as unknown as Record<string, Record<string, unknown>>
// Page 1 returns all the members whatever page size is asked for, and later pages are empty, which
// tells a paging caller that the list has ended.
api.message!.participants = (body: { page: number }) => ok({ data: body.page === 1 ? members : [] })
api.message!.fastparticipants = () => ok({})
api.user!.friend = (body: { page: number }) => ok({ data: body.page === 1 ? friends : [] })
api.company!.getCompanyUser = () => ok(companies)

/**
 * Reassigned by grid() to start a fresh count; the observer looks the variable up on each entry,
 * so later entries land in the new array.
 */
let longTasks: number[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration)
}).observe({ type: 'longtask', buffered: false })

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
const round = (n: number) => Math.round(n * 10) / 10

/**
 * Tests before it waits, so a condition that already holds costs no frame. The limit is 600
 * frames, about ten seconds at 60 Hz, and the label names what was missing.
 */
async function until(test: () => boolean, label: string) {
  for (let i = 0; i < 600; i++) {
    if (test()) return
    await frame()
  }
  throw new Error(`timed out waiting for ${label}`)
}

/**
 * The flags open and close both dialogs; the update handlers below write back a close that comes
 * from the dialog itself.
 */
const shown = reactive({ members: false, add: false })
const app = createApp({
  render: () => [
    h(GroupMember, {
      showModal: shown.members,
      'onUpdate:showModal': (v: boolean) => (shown.members = v),
      groupInfo: { id: 1, group_id: 1 },
    }),
    h(GroupMemberAdd, { showModal: shown.add, 'onUpdate:showModal': (v: boolean) => (shown.add = v) }),
  ],
})
app.use(createPinia())
app.mount('#app')

async function grid() {
  shown.members = true
  await until(() => document.querySelectorAll('.group-member__tile').length > 0, 'member tiles')
  const scroller = document.querySelector<HTMLElement>('.group-member__grid')!
  await frame()
  // Reset after the tiles are up, so the long tasks of opening and filling the dialog don't count
  // against scrolling.
  longTasks = []
  let maxTiles = document.querySelectorAll('.group-member__tile').length
  const frames: number[] = []
  let last = await frame()
  // The one pixel of slack ends the loop where fractional sizes keep scrollTop just short of the
  // end. The height is read again on each pass, so a grid that grows is still followed to its
  // bottom.
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 300
    const now = await frame()
    frames.push(now - last)
    last = now
    maxTiles = Math.max(maxTiles, document.querySelectorAll('.group-member__tile').length)
  }
  // Closed before search() runs, so the grid is not open while keystrokes are timed.
  shown.members = false
  return {
    members: MEMBERS,
    maxTiles,
    frames: frames.length,
    medianFrameMs: round(median(frames)),
    worstFrameMs: round(Math.max(...frames)),
    longTasksOver50: longTasks.filter((d) => d > 50).length,
    longestTaskMs: round(Math.max(0, ...longTasks)),
  }
}

async function search() {
  // Awaited first, so that loading the conversion tables is not charged to the first keystroke.
  await loadChineseTables()
  shown.add = true
  await until(
    () => document.querySelectorAll('.person-picker [data-test="pick-row"]').length > 0,
    'picker rows',
  )
  const input = document.querySelector<HTMLInputElement>('.person-picker__input')!
  async function keystroke(text: string) {
    const start = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input'))
    await nextTick()
    const ms = performance.now() - start
    // Lets a frame begin before the next keystroke; this wait is outside the time returned.
    await frame()
    return ms
  }
  // Kept apart from the later ones, because the first search also pays for folding the names and
  // would distort their median.
  const cold = await keystroke('陳')
  const warm: number[] = []
  // Covers names, a staff number, an English name, a simplified character (静) where the names have
  // the traditional 靜, and clearing the box.
  for (const text of ['王偉', '劉', 'v1', 'colleague 12', '静', '張敏', '']) warm.push(await keystroke(text))
  return {
    friends: FRIENDS,
    colleagues: COLLEAGUES,
    coldMs: round(cold),
    medianMs: round(median(warm)),
    worstMs: round(Math.max(...warm)),
  }
}

// One after the other, as both parts share the main thread and would disturb each other's times. A
// failure is stored as a string, which the runner tells from a result by its type.
grid()
  .then(async (gridResult) => ({ grid: gridResult, search: await search() }))
  .then((result) => ((window as unknown as { __benchResult: unknown }).__benchResult = result))
  .catch((error) => ((window as unknown as { __benchResult: unknown }).__benchResult = String(error)))
