import { EMOJI_LIST } from './emoji-list'

/** Preview texts by message type shared by both tables. */
const COMMON_PREVIEWS: Readonly<Record<string, string>> = {
  voice: '[ 语音消息 ]',
  image: '[ 图片 ]',
  video: '[ 视频 ]',
  file: '[ 文件 ]',
  map: '[ 位置信息 ]',
  'call-audio': '[ 语音通话 ]',
  'call-video': '[ 视频通话 ]',
  forward: '[ 转发信息 ]',
}

const HELPER_PREVIEWS: Readonly<Record<string, string>> = { ...COMMON_PREVIEWS, rich: '[ 混合信息 ]' }

const STORE_PREVIEWS: Readonly<Record<string, string>> = { ...COMMON_PREVIEWS, cancel: '消息已撤回' }

function lookup(table: Readonly<Record<string, string>>, type: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined
}

/**
 * The preview of a message by its type for quotes and the relayed and desk lists:
 * "rich" has its own text, every other unlisted type (also "cancel") passes its content.
 */
export function dealMessage<T = string>(content: T = '' as T, type: unknown = 'text'): T | string {
  return lookup(HELPER_PREVIEWS, String(type)) ?? content
}

/**
 * The chat store's preview table: "cancel" reads "消息已撤回", every other unlisted type
 * (also "rich") passes its content unchanged.
 */
export function storeDealMessage<T = string>(content: T = '' as T, type: unknown = 'text'): T | string {
  return lookup(STORE_PREVIEWS, String(type)) ?? content
}

/** Replaces every emoji code "_N_" by entry N of the emoji list, in list order, literally. */
export function revalue(text: string | null | undefined): string {
  if (text === null || text === undefined) return ''
  let result = String(text)
  if (!result.includes('_')) return result
  for (let position = 0; position < EMOJI_LIST.length; position++) {
    const code = `_${position}_`
    if (result.includes(code)) result = result.split(code).join(EMOJI_LIST[position]!)
  }
  return result
}
