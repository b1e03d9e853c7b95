/** The visitor entry's one page and the query of its hash address. */
export const VISITOR_CHAT_PATH = '/pages/message/chat/custem'

export function readHashRoute(hash: string): { path: string; query: Record<string, string> } {
  const address = hash.replace(/^#/, '') || '/'
  const mark = address.indexOf('?')
  const path = mark < 0 ? address : address.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) for (const [key, value] of new URLSearchParams(address.slice(mark + 1))) query[key] = value
  return { path, query }
}
