import type { UpdateInfo } from './platform'
import { asText, isRecord } from '../shared/records'

/** The feed's newest entry as the update client reports it, reduced to what the host reads. */
export function toUpdateInfo(raw: unknown, feedUrl: string): UpdateInfo | null {
  if (!isRecord(raw) || !asText(raw.version)) return null
  return {
    version: asText(raw.version),
    releaseNotes: releaseNotesText(raw.releaseNotes),
    url: buildUrl(raw, feedUrl),
  }
}

/** Release notes are a text, or a list of {version, note} when full changelogs are kept. */
function releaseNotesText(notes: unknown): string {
  if (typeof notes === 'string') return notes
  if (!Array.isArray(notes)) return ''
  return notes
    .map((entry) => (isRecord(entry) ? asText(entry.note) : ''))
    .filter(Boolean)
    .join('\n\n')
}

/** The feed names its build in `files[0].url` (or the older `path`), often relative to the feed. */
function buildUrl(raw: Record<string, unknown>, feedUrl: string): string {
  const files = Array.isArray(raw.files) ? raw.files : []
  const first: unknown = files[0]
  const named = (isRecord(first) && asText(first.url)) || asText(raw.path)
  if (!named) return ''
  try {
    const base = feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`
    return new URL(named, base).href
  } catch {
    return ''
  }
}
