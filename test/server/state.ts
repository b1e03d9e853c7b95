import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildUser, createWorld, type SeedUser, type World } from './seed/index'
import type { Session } from './session'

/**
 * The world that outlives a restart of `npm start` (`--state <file>`): each session's world (users,
 * conversations, messages, read pointers, tokens, …) and the slots its modules keep (reminders,
 * to-dos, friends, …), written after every change and read at the start. Without a file nothing is
 * kept, so every test run starts clean.
 *
 *   {"version": 2, "sessions": {"<session>": {"world": {…}, "slots": {"<key>": …}}}}
 *
 * Maps and sets are written as {"$map": [[key, value], …]} and {"$set": [value, …]}. A file of
 * version 1 (sign-ins only) still gives back its sign-ins.
 */

interface SavedSession {
  world: Record<string, unknown>
  slots: Record<string, unknown>
}

interface SignIns {
  tokens: Record<string, number>
  users: SeedUser[]
}

const VERSION = 2

let file: string | null = null
/** Every session the file holds, including those no request has woken since the start. */
const saved = new Map<string, SavedSession>()

/** A value as JSON can hold it: maps and sets tagged, everything else as is. */
export function encodeState(value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [encodeState(k), encodeState(v)]) }
  if (value instanceof Set) return { $set: [...value].map(encodeState) }
  if (Array.isArray(value)) return value.map(encodeState)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeState(v)]))
  }
  return value
}

export function decodeState(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeState)
  if (!value || typeof value !== 'object') return value
  const record = value as Record<string, unknown>
  if (Array.isArray(record.$map)) {
    return new Map((record.$map as [unknown, unknown][]).map(([k, v]) => [decodeState(k), decodeState(v)]))
  }
  if (Array.isArray(record.$set)) return new Set(record.$set.map(decodeState))
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, decodeState(v)]))
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

function isSignIns(value: unknown): value is SignIns {
  if (!isRecord(value)) return false
  const { tokens, users } = value
  return (
    isRecord(tokens) &&
    Object.values(tokens).every(Number.isInteger) &&
    Array.isArray(users) &&
    users.every((u) => isRecord(u) && Number.isInteger(u.id) && typeof u.username === 'string')
  )
}

/** The lists every world holds; a saved world without them is not one this stand-in wrote. */
const WORLD_LISTS = ['users', 'conversations', 'messages'] as const

function isSavedSession(value: unknown): value is SavedSession {
  if (!isRecord(value) || !isRecord(value.world) || !isRecord(value.slots)) return false
  const world = value.world
  return (
    WORLD_LISTS.every((key) => Array.isArray(world[key])) &&
    (world.messages as unknown[]).every((m) => isRecord(m) && Number.isInteger(m.id)) &&
    isRecord(world.tokens) &&
    Array.isArray(world.tokens.$map) &&
    Number.isInteger(world.nextId)
  )
}

function parseState(text: string): Map<string, SavedSession | SignIns> {
  const parsed = JSON.parse(text) as { version?: unknown; sessions?: unknown }
  const sessions = parsed?.sessions
  if (!isRecord(sessions) || (parsed.version !== VERSION && parsed.version !== 1)) {
    throw new Error('not a state file of this stand-in')
  }
  const valid = parsed.version === VERSION ? isSavedSession : isSignIns
  const entries = Object.entries(sessions)
  if (!entries.every(([, s]) => valid(s))) throw new Error('a session of unexpected shape')
  return new Map(entries as [string, SavedSession | SignIns][])
}

/** A file that cannot be read is moved aside, never overwritten: what it held may still be wanted. */
function setAside(path: string, reason: string): void {
  const aside = `${path}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`
  try {
    renameSync(path, aside)
    console.warn(
      `[standin] ${path} could not be read (${reason}); moved it to ${aside} and started from the seed`,
    )
  } catch (error) {
    console.warn(
      `[standin] ${path} could not be read (${reason}) nor moved aside (${String(error)}); starting from the seed`,
    )
  }
}

function readState(path: string): Map<string, SavedSession | SignIns> {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT'
    console.warn(
      `[standin] ${missing ? 'no saved world yet' : String(error)} in ${path}; starting from the seed`,
    )
    return new Map()
  }
  try {
    return parseState(text)
  } catch (error) {
    setAside(path, (error as Error).message)
    return new Map()
  }
}

/**
 * Keeps the world in `path` from now on, starting from what it holds; with `fresh` the file is not
 * read and every session starts from the seed (the first change writes over it).
 */
export function keepStateIn(path: string, options: { fresh?: boolean } = {}): void {
  file = path
  saved.clear()
  if (options.fresh) {
    if (existsSync(path)) console.warn(`[standin] starting from the seed; ${path} is written anew`)
    return
  }
  for (const [id, session] of readState(path)) {
    if (isSignIns(session)) {
      const world = createWorld()
      restoreSignIns(world, session)
      saved.set(id, { world: encodeState(world) as Record<string, unknown>, slots: {} })
    } else saved.set(id, session)
  }
}

/** Gives a session that has just been created the world it had before the restart. */
export function restoreSession(session: Session): void {
  const before = file ? saved.get(session.id) : undefined
  if (!before) return
  // Fields a newer stand-in added to the world start from the seed.
  session.world = { ...createWorld(), ...(decodeState(before.world) as Partial<World>) }
  session.restoreKeptSlots(decodeState(before.slots) as Record<string, unknown>)
}

function restoreSignIns(world: World, before: SignIns): void {
  for (const user of before.users) {
    if (!world.users.some((u) => u.id === user.id)) world.users.push(buildUser(user))
  }
  world.nextId = Math.max(world.nextId, ...world.users.map((u) => u.id + 1))
  for (const [token, userId] of Object.entries(before.tokens)) world.tokens.set(token, userId)
}

/** Writes the session's world, when a file keeps it; a failed write only costs the restart. */
export function saveSession(session: Session): void {
  if (!file) return
  saved.set(session.id, {
    world: encodeState(session.world) as Record<string, unknown>,
    slots: encodeState(session.keptSlots()) as Record<string, unknown>,
  })
  try {
    mkdirSync(dirname(file), { recursive: true })
    // Written whole beside the file, then renamed over it: a crash mid-write leaves the old file.
    const partial = `${file}.${process.pid}.tmp`
    writeFileSync(partial, `${JSON.stringify({ version: VERSION, sessions: Object.fromEntries(saved) })}\n`)
    renameSync(partial, file)
  } catch (error) {
    console.warn(`[standin] could not save the world in ${file}:`, error)
  }
}
