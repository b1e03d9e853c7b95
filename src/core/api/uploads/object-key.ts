import { currentEnvironment, storedEnvironmentName } from '../environments'
import { settings } from '../../model/settings'

/**
 * Where an uploaded image lives in object storage: its bucket, its object key
 * ("uploads/" + key path) and its public address (file host + "/uploads/" + key path).
 */

const DEFAULT_EXTENSION = 'jpg'

/** Kinds by extension, compared as written ("JPG" is not "jpg"). */
const KINDS: Record<string, string> = {}
for (const ext of ['jpg', 'jpeg', 'png', 'webp']) KINDS[ext] = 'images'
for (const ext of ['pdf', 'txt', 'docx', 'doc', 'xls', 'xlsx', 'ppt', 'pptx', 'zip', 'rar', '7z'])
  KINDS[ext] = 'file'
for (const ext of ['mp4', 'mov', 'avi', 'mkv', 'webm']) KINDS[ext] = 'video'
KINDS.mp3 = 'voice'

/** A name as the platform hands it over: files and named blobs carry one. */
export function fileNameOf(file: unknown): string {
  const name = (file as { name?: unknown } | null | undefined)?.name
  return typeof name === 'string' ? name : ''
}

/**
 * The text after the last "." of the name; "jpg" without one. An extension holding
 * anything but letters and digits also becomes "jpg", so a key never carries
 * characters that change how its public address reads ("#", "?", "%", "/", spaces).
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  if (dot < 0) return DEFAULT_EXTENSION
  const ext = name.slice(dot + 1)
  return /^[A-Za-z0-9]+$/.test(ext) ? ext : DEFAULT_EXTENSION
}

export function kindOf(ext: string): string {
  return Object.hasOwn(KINDS, ext) ? KINDS[ext]! : ''
}

const RANDOM_SPAN = 900000
// The largest multiple of the span below 2^32: draws above it are redrawn, so every value is equally likely.
const RANDOM_LIMIT = Math.floor(0x100000000 / RANDOM_SPAN) * RANDOM_SPAN

/** A six-digit number (100000 to 999999) from the platform's cryptographic source. */
export function randomSixDigits(): number {
  const word = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(word)
    if (word[0]! < RANDOM_LIMIT) return 100000 + (word[0]! % RANDOM_SPAN)
  }
}

/** kind/YYYY/MM/<ms>_<random>.<ext> */
export function objectKeyPath(name: string, now: Date, random: number): string {
  const ext = extensionOf(name)
  const month = String(now.getMonth() + 1).padStart(2, '0')
  return `${kindOf(ext)}/${now.getFullYear()}/${month}/${now.getTime()}_${random}.${ext}`
}

/** The production bucket only while "app_env" is "production" or absent; any other name the test bucket. */
export function bucketName(): string {
  const name = storedEnvironmentName()
  const { productionBucket, testBucket } = settings.objectStorage
  return name === '' || name === 'production' ? productionBucket : testBucket
}

export function publicAddress(keyPath: string): string {
  return `${currentEnvironment().filePath}/uploads/${keyPath}`
}
