/** Image conversions for pasted and chosen pictures. */

export interface PreviewBlob extends Blob {
  /** an object address showing the blob; the caller revokes it when done */
  preview: string
  name: string
}

export interface Base64ToBlobOptions {
  b64data?: string
  contentType?: string
  sliceSize?: number
}

const DATA_ADDRESS = /^data:([^;,]*)[^,]*,/

/**
 * Decodes Base64 text into a blob. A data-address prefix of any type is stripped (so
 * JPEG, GIF and WEBP pastes survive as well as PNG), also when a caller cut it short
 * and left its comma; the prefix's type is used when no content type is given.
 */
export function base64ToBlob({
  b64data = '',
  contentType = '',
  sliceSize = 512,
}: Base64ToBlobOptions = {}): Promise<PreviewBlob> {
  return new Promise((resolve, reject) => {
    try {
      let data = b64data
      let type = contentType
      const prefix = DATA_ADDRESS.exec(data)
      if (prefix) {
        if (!type) type = prefix[1] ?? ''
        data = data.slice(prefix[0].length)
      } else {
        const comma = data.indexOf(',')
        if (comma >= 0) data = data.slice(comma + 1)
      }
      const decoded = atob(data)
      // A piece must hold at least one character, or the loop would never advance.
      const size = Math.floor(sliceSize) >= 1 ? Math.floor(sliceSize) : 512
      const parts: Uint8Array<ArrayBuffer>[] = []
      for (let offset = 0; offset < decoded.length; offset += size) {
        const piece = decoded.slice(offset, offset + size)
        const bytes = new Uint8Array(piece.length)
        for (let i = 0; i < piece.length; i++) bytes[i] = piece.charCodeAt(i)
        parts.push(bytes)
      }
      const blob = new Blob(parts, { type }) as PreviewBlob
      blob.preview = URL.createObjectURL(blob)
      blob.name = '图片示例.png'
      resolve(blob)
    } catch (error) {
      reject(error)
    }
  })
}

/** Scales w × h to fit the largest width first, then the largest height, keeping the ratio. */
export function fitSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  let w = width
  let h = height
  if (w > maxWidth) {
    h = (h * maxWidth) / w
    w = maxWidth
  }
  if (h > maxHeight) {
    w = (w * maxHeight) / h
    h = maxHeight
  }
  return { width: w, height: h }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('图片读取失败'))
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'))
    reader.readAsDataURL(file)
  })
}

function decodeImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('图片解码失败'))
    image.src = source
  })
}

/**
 * Scales a picture to fit the bounds and encodes it as JPEG at `quality` (0 to 1);
 * resolves with the JPEG's data address. Rejects when the file cannot be read or
 * decoded, so a caller's loading mask never hangs.
 */
export async function compressImage(
  file: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<string> {
  const image = await decodeImage(await readAsDataUrl(file))
  const { width, height } = fitSize(
    image.naturalWidth || image.width,
    image.naturalHeight || image.height,
    maxWidth,
    maxHeight,
  )
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width)
  canvas.height = Math.round(height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('图片压缩失败')
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  return canvas.toDataURL('image/jpeg', quality)
}
