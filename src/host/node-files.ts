import { createWriteStream, rmSync, type WriteStream } from 'node:fs'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import https from 'node:https'
import { dirname } from 'node:path'
import type { FetchLimits } from './platform'

/** File work of the host in plain Node, apart from the desktop runtime. */

export function removeFile(path: string): void {
  try {
    rmSync(path, { force: true })
  } catch {
    // Best effort: a file that cannot be removed now is left to the system's temporary cleanup.
  }
}

export async function readTextFile(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
}

/** Writes beside the target and renames, so that a crash never leaves half a file. */
export async function writePrivateFile(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true })
  const partial = `${path}.${process.pid}.partial`
  try {
    await writeFile(partial, text, { mode: 0o600 })
    await rename(partial, path)
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
}

/**
 * GET of an http(s) address into a new file. Only a complete 200 answer within the time
 * limit and the size cap counts; redirects do not. On failure the file is removed.
 */
export function fetchToFile(address: string, path: string, limits: FetchLimits): Promise<boolean> {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return Promise.resolve(false)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.resolve(false)

  return new Promise((resolve) => {
    let settled = false
    let file: WriteStream | null = null
    // Only a file this fetch created is ever removed (never one that happened to exist).
    let created = false
    const cleanUp = () => {
      if (created) removeFile(path)
      resolve(false)
    }

    const finish = (ok: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (ok) {
        resolve(true)
        return
      }
      request.destroy()
      if (file && !file.closed) {
        file.once('close', cleanUp)
        file.destroy()
      } else {
        cleanUp()
      }
    }

    const timer = setTimeout(() => finish(false), limits.timeoutMs)
    const get = url.protocol === 'https:' ? https.get : http.get
    const request = get(url, (response) => {
      const declared = Number(response.headers['content-length'])
      if (response.statusCode !== 200 || declared > limits.maxBytes) {
        response.resume()
        finish(false)
        return
      }
      const target = createWriteStream(path, { flags: 'wx', mode: 0o600 })
      file = target
      created = true
      let size = 0
      response.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > limits.maxBytes) finish(false)
      })
      response.on('error', () => finish(false))
      response.on('aborted', () => finish(false))
      target.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EEXIST') created = false
        finish(false)
      })
      target.on('close', () => finish(response.complete && size <= limits.maxBytes))
      response.pipe(target)
    })
    request.on('error', () => finish(false))
  })
}
