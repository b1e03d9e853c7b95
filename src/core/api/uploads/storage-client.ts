import type COS from 'cos-js-sdk-v5'
import { $apiService } from '../services'
import { settings } from '../../model/settings'

/**
 * The one object-storage client of the run. It asks the chat server for temporary
 * keys whenever it needs them, limited to the scope of the request at hand.
 */

export const SLICE_SIZE = 5242880

/**
 * Why the keys for an object could not be had, by object key. The storage client
 * reports a refused key request with its own generic text; the upload reports this one.
 */
const credentialFailures = new Map<string, Error>()

export function takeCredentialFailure(key: string): Error | undefined {
  const failure = credentialFailures.get(key)
  credentialFailures.delete(key)
  return failure
}

export function clearCredentialFailure(key: string): void {
  credentialFailures.delete(key)
}

async function fetchCredentials(): Promise<COS.Credentials> {
  const answer = await $apiService.message.sdkUpload()
  const data = answer.data
  if (!data) throw new Error(`credentials invalid:\n${JSON.stringify(answer, null, 2)}`)
  return {
    TmpSecretId: data.tmpSecretId,
    TmpSecretKey: data.tmpSecretKey,
    SecurityToken: data.sessionToken,
    StartTime: data.startTime,
    ExpiredTime: data.expiredTime,
    ScopeLimit: true,
  }
}

function getAuthorization(
  options: COS.GetAuthorizationOptions,
  callback: (params: COS.GetAuthorizationCallbackParams) => void,
): void {
  const key = options.Scope?.[0]?.prefix || options.Key
  fetchCredentials().then(callback, (error: unknown) => {
    console.error('获取临时密钥失败:', error)
    credentialFailures.set(key, error instanceof Error ? error : new Error(String(error)))
    // Keys without a secret make the client fail this request at once.
    callback({ TmpSecretId: '', TmpSecretKey: '', StartTime: 0, ExpiredTime: 0 })
  })
}

let client: Promise<COS> | null = null

/** The storage library is large and only uploads need it: it loads with the first upload. */
function storageClient(): Promise<COS> {
  client ??= import('cos-js-sdk-v5').then(
    ({ default: Client }) =>
      new Client({
        Domain: settings.objectStorage.domain,
        Protocol: settings.objectStorage.protocol,
        ChunkSize: SLICE_SIZE,
        SliceSize: SLICE_SIZE,
        getAuthorization,
      }),
    (error: unknown) => {
      client = null
      throw error
    },
  )
  return client
}

/** Puts one body under `key` in `bucket`; bodies above 5 MiB go in 5 MiB slices. */
export async function putObject(bucket: string, key: string, body: Blob): Promise<void> {
  const storage = await storageClient()
  await storage.uploadFile({
    Bucket: bucket,
    Region: settings.objectStorage.region,
    Key: key,
    Body: body,
    SliceSize: SLICE_SIZE,
  })
}
