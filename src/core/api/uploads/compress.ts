import { fileNameOf } from './object-key'

/** Types the canvas can write back as themselves. */
const RE_ENCODABLE = new Set(['image/jpeg', 'image/png', 'image/webp'])

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/**
 * Re-encodes an image at `quality` (0 to 1), keeping its name and type, since the
 * object key is built from the name. Gives null when it has nothing better to offer
 * (a type it cannot write, a picture it cannot read, a result that is not smaller);
 * the caller then uploads the original.
 */
export async function compressImageFile(file: Blob, quality: number): Promise<File | null> {
  const type = file.type
  if (!RE_ENCODABLE.has(type) || typeof createImageBitmap !== 'function') return null
  try {
    const bitmap = await createImageBitmap(file)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')
    if (!context) {
      bitmap.close()
      return null
    }
    context.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await encode(canvas, type, quality)
    if (!blob || blob.type !== type || blob.size >= file.size) return null
    return new File([blob], fileNameOf(file) || 'image', { type })
  } catch (error) {
    console.warn('[上传] 图片压缩失败，上传原图:', error)
    return null
  }
}
