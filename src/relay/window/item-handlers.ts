import type { ThirdItemEvents } from '../message/item-events'

/** What the view does with each component event of its message rows, by event name. */
export type ThirdItemHandlers = { [K in keyof ThirdItemEvents]: (...args: ThirdItemEvents[K]) => void }

const ignore = (): void => {}

/**
 * The rows' event handlers: each given one, and for any other event nothing, so a row's
 * click never reaches a handler that is not there yet.
 */
export function itemHandlers(given: Partial<ThirdItemHandlers> = {}): ThirdItemHandlers {
  return {
    longTap: ignore,
    preview: ignore,
    playVoice: ignore,
    scrollToReply: ignore,
    handleChangeTranslateLang: ignore,
    handleCustomizedTextToVoice: ignore,
    ...given,
  }
}
