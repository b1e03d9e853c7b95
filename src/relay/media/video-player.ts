import { ref } from 'vue'
import { mediaOr } from '../../views/avatar/image-address'

export interface PlayerEffects {
  back: () => void
  toast: (text: string) => void
  later: (fn: () => void, ms: number) => void
}

/** How long the failure toast shows before the player goes back by itself. */
export const ERROR_BACK_MS = 1500

/** The video player's state and operations over its effects, without any view. */
export function createVideoPlayer(url: unknown, effects: PlayerEffects) {
  // The router has decoded the value once; a refused address never reaches the player.
  const videoUrl = ref(mediaOr(url))
  let failed = false
  let fullscreen = false

  function onVideoError(error: unknown): void {
    if (failed) return
    failed = true
    console.error('视频播放错误:', error)
    effects.toast('视频播放失败')
    effects.later(effects.back, ERROR_BACK_MS)
  }

  function handleVideoClick(): void {
    effects.back()
  }

  function onFullscreenChange(entered: boolean): void {
    const left = fullscreen && !entered
    fullscreen = entered
    if (left) effects.back()
  }

  return { videoUrl, onVideoError, handleVideoClick, onFullscreenChange }
}
