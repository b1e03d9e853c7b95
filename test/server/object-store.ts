import { createHash, randomBytes } from 'node:crypto'
import settings from '../../config/settings.loopback.json' with { type: 'json' }
import { sessionSlot, type Session } from './session'

/**
 * Per-session object storage of the stand-in: what the storage client and the chat
 * server's own uploads have put, the multipart uploads in progress, and the temporary
 * keys handed out. Tests read it through the control command "objects".
 */

export interface StoredObject {
  bucket: string
  key: string
  type: string
  size: number
  etag: string
  /** put in slices */
  multipart: boolean
  data: Buffer
}

export interface MultipartUpload {
  id: string
  bucket: string
  key: string
  type: string
  parts: Map<number, { data: Buffer; etag: string }>
}

export interface ObjectStore {
  objects: Map<string, StoredObject>
  uploads: Map<string, MultipartUpload>
  /** session tokens of the temporary keys issued */
  tokens: Set<string>
}

export const BUCKETS = {
  production: settings.objectStorage.productionBucket,
  test: settings.objectStorage.testBucket,
}

/** The server's own uploads land in the bucket of the environment they came through. */
export function bucketOfEnv(env: string): string {
  return env === 'production' ? BUCKETS.production : BUCKETS.test
}

/** The file host of an environment, as the client's settings name it. */
export function fileHostOfEnv(env: string): string {
  const environments = settings.environments as Record<string, { filePath: string }>
  return (environments[env] ?? environments.production!).filePath
}

export const storeOf = sessionSlot<ObjectStore>('object-store', () => ({
  objects: new Map(),
  uploads: new Map(),
  tokens: new Set(),
}))

export function etagOf(data: Buffer): string {
  return `"${createHash('md5').update(data).digest('hex')}"`
}

export function putStored(session: Session, object: Omit<StoredObject, 'etag' | 'size'>): StoredObject {
  const stored = { ...object, size: object.data.length, etag: etagOf(object.data) }
  storeOf(session).objects.set(`${object.bucket}/${object.key}`, stored)
  return stored
}

export function newId(): string {
  return randomBytes(12).toString('hex')
}
