/**
 * Keeps the newest answer of searches that send one request per keystroke and never
 * cancel: each request notes its start time and a send number, and an answer applies
 * only when its request was sent after that of the newest answer applied so far. Two
 * requests started in the same millisecond go by send number, so the later one wins.
 */

export interface Ticket {
  readonly time: number
  readonly seq: number
}

export interface NewestAnswer {
  /** Notes a request's start; hand the ticket back with its answer. */
  start(): Ticket
  /** True (and the mark moves to the ticket) when the ticket is newer than the mark. */
  accept(ticket: Ticket): boolean
}

export function createNewestAnswer(now: () => number = () => Date.now()): NewestAnswer {
  let sent = 0
  let mark: Ticket = { time: 0, seq: 0 }
  return {
    start: () => ({ time: now(), seq: ++sent }),
    accept(ticket) {
      const newer = ticket.time > mark.time || (ticket.time === mark.time && ticket.seq > mark.seq)
      if (newer) mark = ticket
      return newer
    },
  }
}
