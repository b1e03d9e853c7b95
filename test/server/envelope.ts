/** The answer envelope the chat server wraps every REST result in. */

export interface Reply {
  status?: number
  statusText?: string
  headers?: Record<string, string>
  /** serialised as JSON unless it is a string or a Buffer */
  body?: unknown
}

export function ok(data: unknown = null, message = 'success'): Reply {
  return { status: 200, body: { success: true, code: 0, message, data } }
}

export function fail(message: string, extra: Record<string, unknown> = {}): Reply {
  return { status: 200, body: { success: false, code: 1, message, ...extra } }
}

export function unauthorized(): Reply {
  return { status: 401, body: { success: false, code: 401, message: 'Unauthenticated.' } }
}

export function invalid(errors: Record<string, string[]>): Reply {
  return { status: 422, body: { message: 'The given data was invalid.', errors } }
}

/** A page of rows, as paged lists answer. */
export function page<T>(rows: T[], pageNumber: number, perPage = 20) {
  const start = (pageNumber - 1) * perPage
  return {
    data: rows.slice(start, start + perPage),
    current_page: pageNumber,
    per_page: perPage,
    total: rows.length,
  }
}
