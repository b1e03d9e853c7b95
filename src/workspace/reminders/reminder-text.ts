import { parseTime } from '../../core/model/time'

/** Frequencies, interval units and the rule words the reminder form and list share. */

export const FREQUENCIES = [
  { value: 1, text: '每个小时' },
  { value: 7, text: '每天' },
  { value: 8, text: '每周' },
  { value: 6, text: '自定义频率' },
] as const

export const RULES = [
  { value: 0, text: '不限日期' },
  { value: 1, text: '周一至周五' },
] as const

export interface IntervalUnit {
  value: number
  name: string
  min: number
  max: number
  /** the interval set when the unit is chosen */
  preset: number
}

export const UNITS: readonly IntervalUnit[] = [
  { value: 0, name: '分钟', min: 10, max: 60, preset: 30 },
  { value: 1, name: '小时', min: 1, max: 24, preset: 8 },
  { value: 2, name: '天', min: 1, max: 365, preset: 1 },
]

export function unitOf(value: unknown): IntervalUnit {
  return UNITS.find((unit) => unit.value === Number(value)) ?? UNITS[0]!
}

export interface RuleFields {
  reminder_type?: unknown
  reminder_rule?: unknown
  reminder_unit?: unknown
  reminder_interval?: unknown
  start_date?: unknown
}

function startParts(start: unknown): { hour: string; minute: string; weekday: string } | null {
  if (start === null || start === undefined || start === '') return null
  const text = parseTime(start as string, '{h}|{i}|{a}')
  if (!text || text.includes('NaN')) return null
  const [hour, minute, weekday] = text.split('|') as [string, string, string]
  return { hour, minute, weekday }
}

/** The rule text of a reminder: how often it is sent, in words; empty when there is nothing to say. */
export function reminderText(fields: RuleFields): string {
  const type = Number(fields.reminder_type)
  const start = startParts(fields.start_date)
  // The radio says "周一至周五"; the rule text has always said "到".
  const days = Number(fields.reminder_rule) === 1 ? '周一到周五' : '每天'
  const hour = start?.hour ?? '00'
  const minute = start?.minute ?? '00'
  switch (type) {
    case 1:
      return start ? `每小时的${start.minute}分提醒` : ''
    case 7:
      return `${days} ${hour}点${minute}分提醒`
    case 8:
      return `每周${start?.weekday ?? ''} ${hour}点${minute}分提醒`
    case 6: {
      const interval = fields.reminder_interval
      if (interval === null || interval === undefined || interval === '') return `${days} 请设置提醒间隔`
      return `${days} 每${String(interval)}${unitOf(fields.reminder_unit).name}提醒一次`
    }
    default:
      return ''
  }
}

/** The interval held within its unit's range; the toast says which bound it met, null when none. */
export function clampInterval(value: unknown, unitValue: unknown): { value: number; toast: string | null } {
  const unit = unitOf(unitValue)
  const text = String(value ?? '').trim()
  const number = text === '' ? NaN : Math.trunc(Number(text))
  if (Number.isNaN(number) || number < unit.min) {
    return { value: unit.min, toast: `最小时间间隔为${unit.min}${unit.name}` }
  }
  if (number > unit.max) return { value: unit.max, toast: `最大时间间隔为${unit.max}${unit.name}` }
  return { value: number, toast: null }
}
