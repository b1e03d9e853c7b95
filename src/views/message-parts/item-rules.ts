import type { Message } from '../../core/model/types'
import { isObject, sameId } from '../../core/state/list-rules'

/** The message's `extend` as a record (it may come as JSON text); {} for none. */
export function extendOf(message: Message): Record<string, unknown> {
  const extend: unknown = message.extend
  if (isObject(extend)) return extend
  if (typeof extend === 'string' && extend.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(extend)
      if (isObject(parsed)) return parsed
    } catch {
      // not JSON: treated as no extend
    }
  }
  return {}
}

export function isOwn(message: Message, userId: unknown): boolean {
  return sameId(message.sender_user_id, userId)
}

/** The recall line in place of a recalled message. */
export function recallLine(message: Message, userId: unknown): string {
  if (sameId(message.sender_user?.id, userId)) return '你撤回了一条消息'
  const name = message.send_deinfo?.truename || message.sender_user?.nickname || ''
  return `${name} 撤回了一条消息`
}

export interface MapInfo {
  address: string
  latitude: number
  longitude: number
}

/** The location of a "map" message; unreadable content gives "未知地址" at 0, 0. */
export function getMapInfo(content: unknown): MapInfo {
  let record: unknown = content
  if (typeof content === 'string') {
    try {
      record = JSON.parse(content)
    } catch (error) {
      console.error('解析地图数据失败:', error)
      return { address: '未知地址', latitude: 0, longitude: 0 }
    }
  }
  if (!isObject(record)) {
    console.error('解析地图数据失败:', new Error('not a location record'))
    return { address: '未知地址', latitude: 0, longitude: 0 }
  }
  const coordinate = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)
  return {
    address: typeof record.address === 'string' && record.address ? record.address : '未知地址',
    latitude: coordinate(record.latitude ?? 0),
    longitude: coordinate(record.longitude ?? 0),
  }
}

export interface ReminderAction {
  type?: string
  label?: string
  permission?: { userIds?: unknown[] }
}

/** The reminder buttons the user may press: never on an own notice. */
export function permittedActions(message: Message, userId: unknown): ReminderAction[] {
  if (isOwn(message, userId)) return []
  const actions = extendOf(message).actions
  if (!Array.isArray(actions)) return []
  return (actions as ReminderAction[]).filter((action) =>
    (action?.permission?.userIds ?? []).some((id) => sameId(id, userId)),
  )
}

/** The compound-message preview of a quote: counts, or "[ 文件 ]", and the caption. */
export function previewMultiMsg(content: unknown): { previewText: string; caption: string } {
  let record: unknown = content
  if (typeof content === 'string') {
    try {
      record = JSON.parse(content)
    } catch {
      record = {}
    }
  }
  const data = isObject(record) ? record : {}
  const items = Array.isArray(data.items) ? (data.items as { type?: unknown }[]) : []
  const caption = typeof data.caption === 'string' ? data.caption : ''
  if (items.some((item) => item?.type === 'file')) return { previewText: '[ 文件 ]', caption }
  const images = items.filter((item) => item?.type === 'image').length
  const videos = items.filter((item) => item?.type === 'video').length
  let text = '[ '
  if (images) text += `${images}张照片 `
  if (videos) text += `${videos}个视频 `
  return { previewText: `${text} ]`, caption }
}

/** A local copy not yet stored: its id is still the uuid it was made with, unknown to the server. */
export function isUnsentCopy(message: Message): boolean {
  const uuid = extendOf(message).uuid
  return typeof uuid === 'string' && uuid !== '' && sameId(message.id, uuid)
}
