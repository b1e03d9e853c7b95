/**
 * The visitor's id: the local date as YYMMDD followed by a random whole number below
 * 10,000,000, padded to at least four digits, so 10 to 13 digits in all. It is the
 * visitor's only credential, so its random part comes from the platform's secure source.
 */

const RANGE = 10_000_000

type RandomSource = (buffer: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>

/** A uniform whole number in [0, RANGE) from 32 random bits, redrawn above the last full multiple. */
function secureRandomBelowRange(random: RandomSource): number {
  const limit = Math.floor(0x1_0000_0000 / RANGE) * RANGE
  const buffer = new Uint32Array(new ArrayBuffer(4))
  for (;;) {
    const value = random(buffer)[0]!
    if (value < limit) return value % RANGE
  }
}

const pad2 = (value: number) => String(value).padStart(2, '0')

/** The id's date part and a given random part, as the page writes them. */
export function visitorIdOf(date: Date, randomPart: number): string {
  const day = `${pad2(date.getFullYear() % 100)}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`
  return day + String(randomPart).padStart(4, '0')
}

export function generateDateRandom(
  now: Date = new Date(),
  random: RandomSource = (buffer) => crypto.getRandomValues(buffer),
): string {
  return visitorIdOf(now, secureRandomBelowRange(random))
}

/** Whether a stored value is an id this page could have made. */
export function isVisitorId(value: unknown): value is string {
  return typeof value === 'string' && /^\d{10,13}$/.test(value)
}
