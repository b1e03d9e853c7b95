import type { UploadedFile } from '../../core/api/services/message'
import { uploadImageViaCos } from '../../core/api/uploads'

/**
 * A picture chosen from the disk: made smaller, then uploaded. Its stored address, or null
 * when the upload failed (the upload layer has logged and notified by then).
 */
export async function uploadChosenPicture(file: File): Promise<string | null> {
  try {
    return await uploadImageViaCos({ filePath: file, compress: true, quality: 0.5 })
  } catch {
    return null
  }
}

/** The record a file message carries: the server's facts of the upload and the file's name. */
export function fileMessageExtend(file: File, data: UploadedFile): Record<string, unknown> {
  return {
    // The name alone: a full local path would tell every reader the sender's folders.
    fileOriginalpath: file.name,
    fileName: data.original_name,
    filetype: data.filetype,
    fileSize: data.fileSize,
    fileReadableSize: data.fileReadableSize,
  }
}
