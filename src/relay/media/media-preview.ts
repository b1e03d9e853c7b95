import { ref } from 'vue'
import { counterText, parseMediaList, startIndex, wheelScale, type MediaEntry } from './media-rules'
import { videoPlayerAddress } from '../message/item-rules'

export interface MediaNavigation {
  back: () => void
  open: (url: string) => void
}

/** The media preview's state and operations over a navigation, without any view. */
export function createMediaPreview(query: { data?: unknown; index?: unknown }, nav: MediaNavigation) {
  const mediaList = ref<MediaEntry[]>(parseMediaList(query.data))
  const currentIndex = ref(startIndex(query.index, mediaList.value.length))
  const scale = ref(1)

  const last = () => mediaList.value.length - 1

  function closePreview(): void {
    nav.back()
  }

  function onSwiperChange(position: number): void {
    if (position < 0 || position > last() || position === currentIndex.value) return
    currentIndex.value = position
    scale.value = 1
  }

  function handleTap(entry: MediaEntry): void {
    if (entry.type === 'image') closePreview()
    else if (entry.videoUrl) nav.open(videoPlayerAddress(entry.videoUrl))
  }

  function handleWheel(deltaY: number): void {
    scale.value = wheelScale(scale.value, deltaY)
  }

  function prevImage(): void {
    if (currentIndex.value > 0) onSwiperChange(currentIndex.value - 1)
  }

  function nextImage(): void {
    if (currentIndex.value < last()) onSwiperChange(currentIndex.value + 1)
  }

  function resetZoom(): void {
    scale.value = 1
  }

  const counter = () => counterText(currentIndex.value, mediaList.value.length)

  return {
    mediaList,
    currentIndex,
    scale,
    counter,
    closePreview,
    onSwiperChange,
    handleTap,
    handleWheel,
    prevImage,
    nextImage,
    resetZoom,
  }
}

export type MediaPreview = ReturnType<typeof createMediaPreview>
