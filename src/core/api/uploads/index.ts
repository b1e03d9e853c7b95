import type { UploadFile } from '../http'
import { failureText } from '../judge'
import { recordLog, uploadLogs } from '../log-store'
import { $apiService } from '../services'
import type { UploadedFile, UploadedVideo } from '../services/message'
import type { ApiResponse, Id } from '../../model/types'
import { compressImageFile } from './compress'
import { bucketName, fileNameOf, objectKeyPath, publicAddress, randomSixDigits } from './object-key'
import { clearCredentialFailure, putObject, takeCredentialFailure } from './storage-client'

/**
 * The uploads of the chat windows: images straight to object storage, videos and
 * other files to the chat server. Every failure goes to the client log.
 */

export const DEFAULT_QUALITY = 0.5

export interface ImageUploadOptions {
  filePath?: UploadFile | null
  /** re-encode before upload (default true) */
  compress?: boolean
  /** 0 to 1 */
  quality?: number
}

/** Puts an image into object storage and resolves its public address. */
export async function uploadImageViaCos({
  filePath,
  compress = true,
  quality = DEFAULT_QUALITY,
}: ImageUploadOptions = {}): Promise<string> {
  if (!filePath) throw new Error('缺少 filePath')
  const keyPath = objectKeyPath(fileNameOf(filePath), new Date(), randomSixDigits())
  const key = `uploads/${keyPath}`
  try {
    const body = (compress && (await compressImageFile(filePath, quality))) || filePath
    await putObject(bucketName(), key, body)
    return publicAddress(keyPath)
  } catch (error) {
    const failure = takeCredentialFailure(key) ?? error
    const text = failureText(failure, '图片上传失败')
    recordLog({
      type: 'image',
      route: 'uploadImageViaCos',
      params: { filePath: fileNameOf(filePath), compress, quality },
      error_msg: text,
    })
    void uploadLogs()
    throw failure instanceof Error ? failure : new Error(text, { cause: failure })
  } finally {
    clearCredentialFailure(key)
  }
}

/** Uploads a video; the server creates the video message itself. Resolves nothing on failure. */
export async function uploadVideoApi({
  filePath,
  conversation_id,
}: {
  filePath: UploadFile
  conversation_id: Id
}): Promise<ApiResponse<UploadedVideo> | undefined> {
  try {
    return await $apiService.message.uploadVideo(filePath, { conversation_id }, { name: 'video' })
  } catch (error) {
    recordLog({
      type: 'video',
      route: 'api/messages/uploadVideo',
      params: { filePath: fileNameOf(filePath), conversation_id },
      error_msg: failureText(error, '视频上传失败'),
    })
    void uploadLogs()
    return undefined
  }
}

/** Uploads a file to the chat server. Resolves nothing on failure. */
export async function uploadFileApi({
  filePath,
}: {
  filePath: UploadFile
}): Promise<ApiResponse<UploadedFile> | undefined> {
  try {
    return await $apiService.message.uploadMessageFile(filePath, {}, { name: 'file' })
  } catch (error) {
    recordLog({
      type: 'file',
      route: 'api/messages/uploadfile',
      params: { filePath: fileNameOf(filePath) },
      error_msg: failureText(error, '文件上传失败'),
    })
    void uploadLogs()
    return undefined
  }
}

export { recordLog, uploadLogs }
