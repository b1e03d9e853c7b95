// From the choice of a 4032 × 3024 camera JPEG to the avatar upload call: decoding, scaling into
// 400 × 400 and encoding at quality 0.5, with the longest main-thread task on the way.
import { createPersonel, jpegOf } from '../../src/people/mine/personel'

/**
 * An odd count keeps the median a measured round: with 5 sorted times, index floor(5 / 2) = 2 is
 * the third.
 */
const ROUNDS = 5

async function cameraPhoto(): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = 4032
  canvas.height = 3024
  const context = canvas.getContext('2d')!
  const gradient = context.createLinearGradient(0, 0, 4032, 3024)
  gradient.addColorStop(0, '#2a6')
  gradient.addColorStop(1, '#e83')
  context.fillStyle = gradient
  context.fillRect(0, 0, 4032, 3024)
  // Noise, so the encoder has a photo's worth of detail to keep.
  for (let i = 0; i < 20000; i++) {
    context.fillStyle = `hsl(${i % 360} 70% 50%)`
    // The two multipliers scatter the squares without a random source, so each run encodes the
    // same picture: i = 1 lands at (3887, 1913).
    context.fillRect((i * 7919) % 4032, (i * 104729) % 3024, 12, 12)
  }
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.92))
}

async function run() {
  const photo = new File([await cameraPhoto()], 'IMG_0001.jpg', { type: 'image/jpeg' })
  let longest = 0
  // Observing starts after the photo is made, and buffered is off, so the cost of making it stays
  // out of the longest task.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
  }).observe({ type: 'longtask', buffered: false })
  const times: number[] = []
  let part: Blob | null = null
  for (let round = 0; round < ROUNDS; round++) {
    let sentAt = 0
    const unused = async () => ({ success: 0 })
    const view = createPersonel({
      getdepinfo: unused,
      setNickName: unused,
      setPassword: unused,
      updataCompanyInfo: unused,
      confirm: async () => true,
      toJpeg: jpegOf,
      afterPasswordChange: () => {},
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      readUser: () => ({ id: 1 }),
      // Stands in for the upload: it notes the moment of the call and keeps the file, so no
      // network time enters the figure.
      setAvatar: async (file) => {
        sentAt = performance.now()
        part = file
        return { success: 0 }
      },
      storeUser: () => {},
      reload: () => {},
    })
    const start = performance.now()
    await view.changeAvatar(photo)
    // The end is the moment setAvatar was entered, not the moment changeAvatar resolved.
    times.push(sentAt - start)
  }
  // A Blob carries no pixel size, so the last round's upload is decoded again to read its width
  // and height.
  const bitmap = await createImageBitmap(part!)
  const sorted = [...times].sort((a, b) => a - b)
  // Let the observer report the last round's tasks.
  await new Promise((resolve) => setTimeout(resolve, 100))
  return {
    median: sorted[Math.floor(sorted.length / 2)]!,
    max: sorted[sorted.length - 1]!,
    longestTask: longest,
    part: { width: bitmap.width, height: bitmap.height, bytes: part!.size, type: part!.type },
  }
}

const w = window as unknown as { __benchResult: unknown }
// Both outcomes set __benchResult, because runBenchPage waits for that property and would
// otherwise sit until its timeout.
run()
  .then((result) => (w.__benchResult = result))
  .catch((error) => (w.__benchResult = { error: String(error) }))
