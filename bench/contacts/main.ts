// The friend list over 5,000 cached friends under 27 keys (creation to painted rows, the rows in
// the page, search keystrokes) and a department of 5,000 members (folded search keystrokes).
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, h, nextTick, reactive } from 'vue'
import { $apiService } from '../../src/core/api/services'
import { loadChineseTables } from '../../src/core/platform/chinese-convert'
import { useChatStore } from '../../src/core/state/chat-store'
import DepartmentUser from '../../src/people/company/DepartmentUser.vue'
import Friends from '../../src/people/contacts/Friends.vue'

const COUNT = 5000
const KEYS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const SURNAMES = '王李張劉陳楊黃趙吳周徐孫馬朱胡郭何高林羅'
const GIVEN = '偉芳娜敏靜麗強磊軍洋勇艷傑娟濤明超秀霞平'
/**
 * The two given-name indexes depend on i modulo 20, as the surname does, so the characters repeat
 * every 20 names and the trailing index keeps each name distinct: 1 gives 李磊娟1 and 21 gives 李磊娟21.
 */
const nameOf = (i: number) => `${SURNAMES[i % 20]}${GIVEN[(i * 7) % 20]}${GIVEN[(i * 13) % 20]}${i}`

// 26 letters and "#" (every 27th friend has no initial).
const friends = Array.from({ length: COUNT }, (_, i) => ({
  id: 10000 + i,
  nickname: nameOf(i),
  username: `friend${i}`,
  avatar: '',
  first_letter: i % 27 === 26 ? '' : KEYS[i % 27],
}))
const members = Array.from({ length: COUNT }, (_, i) => ({
  truename: nameOf(i + 5),
  englishname: `Member ${i}`,
  position: '工程师',
  numbers: `V${i}`,
  user: { id: 20000 + i, nickname: `成员${i}`, avatar: '' },
}))

/**
 * A promise that stays pending: the friend calls stubbed with it deliver no answer, so the list is
 * measured from what localStorage holds.
 */
const never = () => new Promise<never>(() => {})
const api = $apiService as unknown as Record<string, Record<string, unknown>>
api.user!.updatafriend = never
api.user!.friend = never
api.company!.departmentUser = () => Promise.resolve({ success: 1, data: members })

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? 0
const round = (n: number) => Math.round(n * 100) / 100

/**
 * Tests before it waits, so a condition that already holds costs no frame. It gives up after 600
 * frames, about 10 s at 60 Hz.
 */
async function until(test: () => boolean, label: string) {
  for (let i = 0; i < 600; i++) {
    if (test()) return
    await frame()
  }
  throw new Error(`timed out waiting for ${label}`)
}

/** One input change to its rendered and laid-out page. */
async function keystroke(input: HTMLInputElement, text: string): Promise<number> {
  const start = performance.now()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
  // Reading offsetHeight forces the pending layout now, which puts its cost inside the measured
  // time. The frame awaited after the clock stops is left out of the figure.
  void document.body.offsetHeight
  const ms = performance.now() - start
  await frame()
  return ms
}

/**
 * Each text replaces the whole input value, and the keystrokes run one after another. With 12
 * texts the median is the seventh smallest time.
 */
async function typeAll(selector: string, texts: string[]) {
  const input = document.querySelector<HTMLInputElement>(selector)!
  const times: number[] = []
  for (const text of texts) times.push(await keystroke(input, text))
  return { median: round(median(times)), max: round(Math.max(...times)) }
}

async function friendList() {
  // The cache has to be filled before the mount, since the stubbed friend calls will not supply
  // any rows.
  localStorage.setItem('friendlist', JSON.stringify(friends))
  const pinia = createPinia()
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(Friends, { showModal: true }) }).use(pinia)
  useChatStore(pinia)
  const start = performance.now()
  app.mount(host)
  await until(() => document.querySelector('[data-test="friend-row"]') !== null, 'friend rows')
  // The wait above can return without a frame if mounting already drew rows, so this puts at least
  // one frame into the figure.
  await frame()
  const painted = performance.now() - start
  const rows = document.querySelectorAll('.friends__slot').length
  // An empty first_letter counts as "#", so friend 26 adds the 27th heading to the 26 letters.
  const headings = new Set([...friends].map((f) => f.first_letter || '#')).size
  const search = await typeAll('[data-test="friends-search"]', [
    '王',
    '王偉',
    'friend1',
    'friend12',
    'f',
    '',
    '李',
    '3',
    '33',
    '',
    '張',
    'friend4999',
  ])
  app.unmount()
  host.remove()
  return { friends: COUNT, keys: headings, painted: round(painted), rows, search }
}

async function departmentList() {
  // Loaded before any typing, so that loading the conversion tables does not count towards a
  // keystroke.
  await loadChineseTables()
  const shown = reactive({ open: false })
  const host = document.createElement('div')
  document.body.append(host)
  createApp({
    render: () =>
      h(DepartmentUser, {
        showModal: shown.open,
        'onUpdate:showModal': (v: boolean) => (shown.open = v),
        departmentInfo: { id: 1, title: '研发部', company: '公司' },
      }),
  })
    .use(createPinia())
    .mount(host)
  // The popup is mounted closed and opened here, so it sees showModal change from false to true.
  shown.open = true
  await until(() => document.querySelector('[data-test="member-row"]') !== null, 'member rows')
  const rows = document.querySelectorAll('[data-test="member-row"]').length
  const search = await typeAll('[data-test="department-search"]', [
    '劉',
    '劉洋',
    ' WEI ',
    'member 3',
    'Member 33',
    'v12',
    '成员4',
    '',
    '静',
    '張敏',
    '   ',
    'v4999',
  ])
  return { members: COUNT, rows, search }
}

/**
 * The lists run in order: the friend list is unmounted and its host removed before the department
 * list is mounted.
 */
async function run() {
  return { friends: await friendList(), department: await departmentList() }
}

// A failure is stored as a string, which the runner tells from a result by its type.
run()
  .then((result) => ((window as unknown as { __benchResult: unknown }).__benchResult = result))
  .catch((error) => ((window as unknown as { __benchResult: unknown }).__benchResult = String(error)))
