import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildUser, seedUsers, type SeedUser } from './seed/index'
import type { Session } from './session'

/**
 * The sign-ins that outlive a restart of `npm start` (`--state <file>`): each session's tokens and
 * the users they name who are not in the seed (signed up, or added by a test). The rest of a world starts
 * from the seed again. Without a file nothing is kept, so every test run starts clean.
 *
 *   {"version": 1, "sessions": {"<session>": {"tokens": {"<token>": <user id>}, "users": [<user>]}}}
 */

interface SavedSession {
  tokens: Record<string, number>
  users: SeedUser[]
}

const VERSION = 1

let file: string | null = null
/** Every session the file holds, including those no request has woken since the start. */
const saved = new Map<string, SavedSession>()

function isSavedSession(value: unknown): value is SavedSession {
  if (!value || typeof value !== 'object') return false
  const { tokens, users } = value as Record<string, unknown>
  return (
    !!tokens &&
    typeof tokens === 'object' &&
    !Array.isArray(tokens) &&
    Object.values(tokens).every(Number.isInteger) &&
    Array.isArray(users) &&
    users.every(
      (u) => !!u && Number.isInteger((u as SeedUser).id) && typeof (u as SeedUser).username === 'string',
    )
  )
}

function readState(path: string): Map<string, SavedSession> {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT'
    console.warn(`[standin] ${missing ? 'no saved sign-ins yet' : String(error)} in ${path}; starting clean`)
    return new Map()
  }
  try {
    const parsed = JSON.parse(text) as { version?: unknown; sessions?: unknown }
    const sessions = parsed?.sessions
    if (parsed?.version !== VERSION || !sessions || typeof sessions !== 'object') {
      throw new Error('not a state file of this stand-in')
    }
    const entries = Object.entries(sessions as Record<string, unknown>)
    if (!entries.every(([, s]) => isSavedSession(s))) throw new Error('a session of unexpected shape')
    return new Map(entries as [string, SavedSession][])
  } catch (error) {
    console.warn(`[standin] ignoring ${path} (${(error as Error).message}); starting clean`)
    return new Map()
  }
}

/** Keeps the sign-ins in `path` from now on, starting from what it holds. */
export function keepStateIn(path: string): void {
  file = path
  saved.clear()
  for (const [id, session] of readState(path)) saved.set(id, session)
}

/** Gives a session that has just been created the sign-ins it had before the restart. */
export function restoreSession(session: Session): void {
  const before = file ? saved.get(session.id) : undefined
  if (!before) return
  const world = session.world
  for (const user of before.users) {
    if (!world.users.some((u) => u.id === user.id)) world.users.push(buildUser(user))
  }
  world.nextId = Math.max(world.nextId, ...world.users.map((u) => u.id + 1))
  for (const [token, userId] of Object.entries(before.tokens)) world.tokens.set(token, userId)
}

/** Writes the session's sign-ins, when a file keeps them; a failed write only costs the restart. */
export function saveSession(session: Session): void {
  if (!file) return
  const seeded = new Set(seedUsers().map((u) => u.id))
  saved.set(session.id, {
    tokens: Object.fromEntries(session.world.tokens),
    users: session.world.users.filter((u) => !seeded.has(u.id)),
  })
  try {
    mkdirSync(dirname(file), { recursive: true })
    const partial = `${file}.${process.pid}.tmp`
    writeFileSync(
      partial,
      `${JSON.stringify({ version: VERSION, sessions: Object.fromEntries(saved) }, null, 2)}\n`,
    )
    renameSync(partial, file)
  } catch (error) {
    console.warn(`[standin] could not save the sign-ins in ${file}:`, error)
  }
}
