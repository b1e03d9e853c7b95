/** The workspace's left bar: its entries, which role keys show them, badges and labels. */

export interface TabEntry {
  name: string
  iconPath: string
  selectedIconPath: string
  text: string
  /** role keys of which one must be held; none: always shown */
  auth: readonly string[]
}

const ICONS = 'static/img/tabbar/'

function entry(name: string, text: string, base: string, auth: readonly string[] = []): TabEntry {
  return { name, text, iconPath: `${ICONS}${base}.png`, selectedIconPath: `${ICONS}${base}_active.png`, auth }
}

export const PAGES: readonly TabEntry[] = [
  entry('message', '消息', 'message'),
  entry('contacts', '通讯录', 'book'),
  entry('group', '群聊', 'group'),
  entry('retail', '新零售', 'varko', ['varko.enter']),
  entry('thirdChat', 'ThirdChat', 'thirdChat', ['line.enter', 'wa.enter']),
  entry('customerService', '客服', 'customerService', ['support.enter']),
  entry('workBench', '工作台', 'workBench'),
  entry('mine', '我的', 'mine'),
]

export const thirdChatList: readonly TabEntry[] = [
  entry('whatsapp', 'Whatsapp', 'whatsapp', ['wa.enter']),
  entry('lineapp', 'Line', 'line', ['line.enter']),
]

export const REMIND_ICON = `${ICONS}remind.png`

/** The panels the workspace knows; any other name leaves the right-hand area empty. */
export const PANEL_NAMES: readonly string[] = [
  'message',
  'contacts',
  'group',
  'retail',
  'whatsapp',
  'lineapp',
  'customerService',
  'workBench',
  'mine',
]

export function visibleEntries(list: readonly TabEntry[], holds: (key: string) => boolean): TabEntry[] {
  return list.filter((item) => item.auth.length === 0 || item.auth.some(holds))
}

/** Whether an entry's icon is the active one while `shown` is the panel on screen. */
export function isActive(name: string, shown: string | null): boolean {
  if (name === 'thirdChat') return shown === 'whatsapp' || shown === 'lineapp'
  return name === shown
}

/** A badge's text: the number, `over` above 99; null when nothing is shown. */
export function badgeText(count: unknown, over = '99+'): string | null {
  const value = Number(count) || 0
  if (value <= 0) return null
  return value > 99 ? over : String(value)
}

/** The ThirdChat badge: the sum of both counters, shown while either differs from 0. */
export function thirdChatBadge(whatsapp: unknown, line: unknown): string | null {
  const wa = Number(whatsapp) || 0
  const li = Number(line) || 0
  if (wa === 0 && li === 0) return null
  const sum = wa + li
  return sum > 99 ? '99+' : String(sum)
}

/** A popup entry's badge, shown while its counter differs from 0. */
export function popupBadge(count: unknown, over: string): string | null {
  const value = Number(count) || 0
  if (value === 0) return null
  return value > 99 ? over : String(value)
}

const ENV_LABELS: Readonly<Record<string, string>> = {
  development_test: '测试环境',
  development_qzp: '开发环境( qzp )',
  development_dxa: '开发环境( dxa )',
}

/** The environment label: null for production (no box), the empty text for an unknown name. */
export function envLabel(env: string): string | null {
  if (env === 'production') return null
  return Object.prototype.hasOwnProperty.call(ENV_LABELS, env) ? ENV_LABELS[env]! : ''
}

/** Role keys of a roles answer: every list-valued `role`, records and keys in order, duplicates kept. */
export function roleKeys(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  const keys: string[] = []
  for (const record of data) {
    const role = (record as { role?: unknown } | null)?.role
    if (Array.isArray(role)) for (const key of role) keys.push(String(key))
  }
  return keys
}
