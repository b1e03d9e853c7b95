import { uploadImageViaCos } from '../../core/api/uploads'
import { base64ToBlob } from '../../core/state/images'

/** A random whole number of six digits, 100000 at least. */
function sixDigits(): number {
  return 100000 + Math.floor(Math.random() * 900000)
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/**
 * One editor picture (a data address): decoded, named after its type, uploaded as it is.
 * Resolves to the stored picture's address; rejects when the upload fails (the upload
 * layer has logged and notified by then).
 */
export async function uploadPicture(src: string): Promise<string> {
  const blob = await base64ToBlob({ b64data: src })
  URL.revokeObjectURL(blob.preview)
  const type = blob.type || 'image/png'
  const file = new File([blob], `${sixDigits()}.${EXTENSION_OF_TYPE[type] ?? 'png'}`, { type })
  return uploadImageViaCos({ filePath: file, compress: false })
}
