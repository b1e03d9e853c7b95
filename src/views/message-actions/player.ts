/**
 * One audio element at a time: starting a source stops the one playing, so a window never
 * talks over itself. `onEnd` runs only when the source plays to its end, not when stopped.
 */
export interface VoicePlayer {
  play(src: string, onEnd?: () => void): void
  stop(): void
  readonly playing: boolean
}

export function createVoicePlayer(makeAudio: () => HTMLAudioElement = () => new Audio()): VoicePlayer {
  let audio: HTMLAudioElement | null = null

  function stop(): void {
    if (!audio) return
    const current = audio
    audio = null
    current.onended = null
    current.onerror = null
    current.pause()
    current.removeAttribute('src')
  }

  function play(src: string, onEnd?: () => void): void {
    stop()
    const next = makeAudio()
    audio = next
    const finish = () => {
      if (audio !== next) return
      audio = null
      onEnd?.()
    }
    next.onended = finish
    // An address that cannot play ends like a played one, so marks never stay set.
    next.onerror = finish
    next.src = src
    void next.play()?.catch?.(() => {})
  }

  return {
    play,
    stop,
    get playing() {
      return audio !== null
    },
  }
}
