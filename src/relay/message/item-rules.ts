import type { Message } from '../../core/model/types'
import { isObject, sameId } from '../../core/state/list-rules'
import { extendOf } from '../../views/message-parts/item-rules'
import { breaksAsText, plainRunHtml } from '../../views/message-parts/markup'
import { webAddress } from '../../views/message-parts/open-address'

/** One run of message text: plain text, or a link whose text is its address. */
export interface TextSegment {
  text: string
  isLink: boolean
  url?: string
}

// Lower-case scheme only; the link runs to the next white space, punctuation included.
const LINK = /https?:\/\/\S+/g

/** The runs of a text in order: plain, link, plain …; none for an empty or absent text. */
export function getTextSegments(text: unknown): TextSegment[] {
  if (text === null || text === undefined || text === '') return []
  const value = String(text)
  const runs: TextSegment[] = []
  let from = 0
  for (const match of value.matchAll(LINK)) {
    const at = match.index ?? 0
    if (at > from) runs.push({ text: value.slice(from, at), isLink: false })
    runs.push({ text: match[0], isLink: true, url: match[0] })
    from = at + match[0].length
  }
  if (from < value.length) runs.push({ text: value.slice(from), isLink: false })
  return runs
}

/** A run as drawn: a link with its address, cleaned markup, or (`html` null) bare text. */
export interface TextRun {
  text: string
  href: string | null
  html: string | null
}

// Without "<" or "&" a run holds no markup: it is drawn as text, with nothing to clean.
const MARKUP = /[<&]/

/**
 * Links become anchors (a refused address stays text); the rest is text, its bare line breaks
 * as line feeds (the bubble keeps white space), or cleaned markup when it holds any other.
 */
export function textRuns(text: unknown): TextRun[] {
  return getTextSegments(text).map((run) => {
    const href = run.isLink ? webAddress(run.url) : null
    if (href) return { text: run.text, href, html: null }
    if (!MARKUP.test(run.text)) return { text: run.text, href: null, html: null }
    const plain = breaksAsText(run.text)
    return plain === null
      ? { text: run.text, href: null, html: plainRunHtml(run.text) }
      : { text: plain, href: null, html: null }
  })
}

const hasCategory = (category: unknown) => category !== undefined && category !== null && category !== ''

/** The customer's own messages stand on the left; every staff member's on the agents' side. */
export function isAgentSide(message: Message, category: number): boolean {
  const sender = message.sender_user?.category
  return !hasCategory(sender) || Number(sender) !== Number(category)
}

/** The sent tick: a confirmed local copy, or an agents' message never held locally. */
export function showsTick(message: Message, agentSide: boolean): boolean {
  const status = message.status
  if (status === undefined || status === null) return agentSide
  return Number(status) === 1
}

/** The time label of the bar: hidden from a user the message's targets leave out. */
export function timeBarLabel(message: Message, userId: unknown): string {
  const targets = extendOf(message).targets
  if (isObject(targets) && targets.scope !== 'all' && Array.isArray(targets.userIds)) {
    if (!targets.userIds.some((id) => sameId(id, userId))) return ''
  }
  return String(message.created_date ?? '')
}

export function showsTimeBar(message: Message): boolean {
  return Number(message.timeDiff) > 600
}

export interface SenderLine {
  name: string
  englishname: string
  position: string
}

export function senderLine(message: Message): SenderLine {
  const deinfo = message.send_deinfo ?? {}
  return {
    name: String(deinfo.truename || message.sender_user?.nickname || ''),
    englishname: String(deinfo.englishname || ''),
    position: String(deinfo.position || ''),
  }
}

export type ContentKind = 'text' | 'image' | 'voice' | 'video' | 'file' | 'rich' | 'none'

export function contentKind(message: Message): ContentKind {
  const extend = extendOf(message)
  if (message.type === 'text' || (extend.servicetype === 'text' && !extend.targets)) return 'text'
  if (message.type === 'image' || extend.servicetype === 'image') return 'image'
  if (message.type === 'voice') return 'voice'
  if (message.type === 'video') return 'video'
  if (message.type === 'file' || extend.servicetype === 'file') return 'file'
  // A rich message the view has not parsed yet draws nothing of its own.
  if (message.type === 'rich' && isObject(message.content)) return 'rich'
  return 'none'
}

/** "12''" for a voice message; nothing without a duration. */
export function voiceDuration(message: Message): string {
  const duration = extendOf(message).audioDuration
  return duration === undefined || duration === null || duration === '' ? '' : `${String(duration)}''`
}

/** The spoken text's duration, taken up to whole seconds: 3.2 → "4 ''". */
export function spokenDuration(duration: unknown): string {
  const seconds = Number(duration)
  return `${Number.isFinite(seconds) ? Math.ceil(seconds) : 0} ''`
}

export interface RichItem {
  type?: unknown
  url?: unknown
  VideoCover?: unknown
  fileName?: unknown
  fileReadableSize?: unknown
  fileSize?: unknown
  filetype?: unknown
}

export interface RichGrid {
  totalImages: number
  gridSize: 4 | 9
  displayImages: RichItem[]
  displayFile: Message[]
  /** the number on the ninth cell's layer; 0 for none */
  covered: number
  columns: 1 | 2 | 3
  caption: string
}

const isMedia = (item: RichItem) => item.type === 'image' || item.type === 'video'

/** The layout of a rich message's pictures and videos, and its files as file-card messages. */
export function richGrid(content: unknown, messageId: unknown = ''): RichGrid {
  const record = isObject(content) ? content : {}
  const items = (Array.isArray(record.items) ? record.items : []).filter(isObject) as RichItem[]
  const media = items.filter(isMedia)
  const totalImages = media.length
  const gridSize = totalImages <= 4 ? 4 : 9
  const displayImages = media.slice(0, gridSize)
  const displayFile = items
    .filter((item) => item.type === 'file')
    .map((item, index) => ({
      id: `${String(messageId)}-file-${index}`,
      content: typeof item.url === 'string' ? item.url : '',
      extend: {
        fileName: item.fileName,
        fileReadableSize: item.fileReadableSize,
        fileSize: item.fileSize,
        filetype: item.filetype,
      },
    }))
  const columns = totalImages <= 1 ? 1 : totalImages <= 4 ? 2 : 3
  return {
    totalImages,
    gridSize,
    displayImages,
    displayFile,
    covered: Math.max(0, totalImages - gridSize),
    columns,
    caption: typeof record.caption === 'string' ? record.caption : '',
  }
}

/** What a click on a grid cell does: preview a picture, or play a video full-window. */
export function cellAction(
  item: RichItem,
): { action: 'preview'; url: string } | { action: 'play'; url: string } | null {
  const url = typeof item.url === 'string' ? item.url : ''
  if (item.type === 'image') return { action: 'preview', url }
  if (item.type === 'video') return { action: 'play', url }
  return null
}

/** The video player page for an address, the address encoded as one query value. */
export function videoPlayerAddress(url: string): string {
  return `/pages/whatsapp/components/video-player?url=${encodeURIComponent(url)}`
}

export const TRANSLATE_LANGUAGES = [
  { code: 'zh', name: '中文' },
  { code: 'en', name: 'English (英语)' },
  { code: 'jp', name: '日本語 (日语)' },
] as const

export type TranslateLanguage = (typeof TRANSLATE_LANGUAGES)[number]
