// The retail rows ($apiService.message "convercate"): the shop-owner groups by region, their unread count and read-all.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { ok, page } from '../envelope'
import { route } from '../registry'
import { seedRetailRows, type SeedRetailRow } from '../seed/retail'
import { sessionFor, sessionSlot, type Session } from '../session'

/** The server's page size of the retail list. */
const RETAIL_PAGE_SIZE = 20

interface RetailState {
  rows: SeedRetailRow[]
  perPage: number
}

const retailOf = sessionSlot<RetailState>(
  'retail',
  () => ({
    rows: seedRetailRows(),
    perPage: RETAIL_PAGE_SIZE,
  }),
  { kept: true },
)

function readMark(row: SeedRetailRow): number {
  const read = row.read_message_id
  return read === null || read === undefined || read === '' ? 0 : Number(read)
}

/** The rows whose last message is newer than what the member read. */
export function unreadRetailCount(session: Session): number {
  return retailOf(session).rows.filter((row) => readMark(row) < row.last_message_id).length
}

/** Read-all of the retail list: every row is read up to its last message. */
export function readAllRetail(session: Session): void {
  for (const row of retailOf(session).rows) row.read_message_id = row.last_message_id
}

route(
  'POST',
  'api/convercate/index',
  signedIn((ctx) => {
    const { rows, perPage } = retailOf(ctx.session)
    const pageNumber = Math.max(1, Math.floor(Number(ctx.body.page) || 1))
    const region = Number(ctx.body.address_type ?? 0)
    // Only the shop-owner groups (category 1) are listed here.
    const listed =
      Number(ctx.body.category) === 1 ? rows.filter((row) => region === 0 || row.address_type === region) : []
    return ok(page(listed, pageNumber, perPage))
  }),
)

/** Replaces the session's retail rows (and optionally the page size), for a test's own world. */
controlCommand('retailRows', (body) => {
  const state = retailOf(sessionFor(String(body.session ?? '')))
  if (Array.isArray(body.rows)) state.rows = body.rows as SeedRetailRow[]
  if (body.perPage !== undefined) state.perPage = Math.max(1, Number(body.perPage) || RETAIL_PAGE_SIZE)
  return { ok: true, rows: state.rows.length }
})
