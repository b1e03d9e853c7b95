import { base64ToBlob, compressImage } from './images'
import { dealMessage, revalue } from './message-text'
import { dateTimeToTimestamp, formatDate, formatTimes, parseTime } from '../model/time'

/**
 * Runs `fn` once, `wait` ms later. Calls are not merged: three calls within the wait
 * run it three times.
 */
export function throttle(fn: () => void, wait = 300): void {
  setTimeout(fn, wait)
}

/** The message and time routines every view shares. */
export const ChatHelpers = {
  throttle,
  base64ToBlob,
  parseTime,
  dateTimeToTimestamp,
  formatTimes,
  revalue,
  dealMessage,
  compressImage,
  formatDate,
}

export type ChatHelpersType = typeof ChatHelpers

export {
  base64ToBlob,
  compressImage,
  dateTimeToTimestamp,
  dealMessage,
  formatDate,
  formatTimes,
  parseTime,
  revalue,
}
