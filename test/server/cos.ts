/*
 * Serves an in-memory object store over HTTP, choosing the operation from the method and the
 * query. Each request is read whole, its path is split into bucket and key, and the work is done
 * on the store of its session. A sliced upload is created first, gathers parts under their
 * numbers, and on completion becomes one object while the upload entry goes away. Loading the
 * module is what mounts the routes and adds the "objects" control command.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { controlCommand } from './control'
import { corsHeaders, readBody } from './cors'
import {
  BUCKETS,
  etagOf,
  newId,
  putStored,
  storeOf,
  type MultipartUpload,
  type ObjectStore,
} from './object-store'
import { mount } from './registry'
import settings from '../../config/settings.loopback.json' with { type: 'json' }
import { sessionFor, type Session } from './session'

/**
 * The object-storage stand-in behind the loopback storage domain ("/cos/{Bucket}/…"):
 * simple PUT, the multipart calls of sliced uploads (list, initiate, part, complete,
 * abort) and GET of stored objects. Every write must carry a temporary key issued to
 * the session by "api/messages/upload-credential".
 */

function send(req: IncomingMessage, res: ServerResponse, status: number, body = '', headers = {}): void {
  // Headers passed in come last and override the rest. The XML type is set only with a body, so
  // the answers to a PUT or an abort carry none.
  res.writeHead(status, {
    ...corsHeaders(req),
    ...(body ? { 'Content-Type': 'application/xml' } : {}),
    ...headers,
  })
  res.end(body)
}

function xmlText(value: string): string {
  // The ampersand has to go first; otherwise "<" would become "&lt;" and then "&amp;lt;".
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function xml(root: string, fields: Record<string, string>): string {
  const inner = Object.entries(fields)
    .map(([name, value]) => `<${name}>${xmlText(value)}</${name}>`)
    .join('')
  return `<?xml version="1.0" encoding="UTF-8"?><${root}>${inner}</${root}>`
}

function error(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
): void {
  send(req, res, status, xml('Error', { Code: code, Message: message }))
}

/** Signed with a temporary key this session was given. */
function authorised(req: IncomingMessage, store: ObjectStore): boolean {
  // Both markers must be present and the token must be in this session's store; the signature's
  // value plays no part, so tests can send fixed text.
  const auth = String(req.headers.authorization ?? '')
  const token = String(req.headers['x-cos-security-token'] ?? '')
  return auth.includes('q-sign-algorithm=sha1') && auth.includes('q-signature=') && store.tokens.has(token)
}

function partNumbersOf(body: string): number[] {
  // Keeps the order of the body, which is also the order in which the parts are joined.
  return [...body.matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map((match) => Number(match[1]))
}

function listUploads(store: ObjectStore, bucket: string, prefix: string): string {
  const uploads = [...store.uploads.values()]
    .filter((u) => u.bucket === bucket && u.key.startsWith(prefix))
    .map((u) => `<Upload><Key>${xmlText(u.key)}</Key><UploadId>${u.id}</UploadId></Upload>`)
    .join('')
  return `<?xml version="1.0" encoding="UTF-8"?><ListMultipartUploadsResult><Bucket>${xmlText(bucket)}</Bucket><Prefix>${xmlText(prefix)}</Prefix>${uploads}</ListMultipartUploadsResult>`
}

function listParts(upload: MultipartUpload): string {
  // The map holds parts in order of arrival, so they are sorted as numbers: 2, 10, 1 is listed as
  // 1, 2, 10.
  const parts = [...upload.parts.entries()]
    .sort(([a], [b]) => a - b)
    .map(
      ([n, p]) =>
        `<Part><PartNumber>${n}</PartNumber><ETag>${p.etag}</ETag><Size>${p.data.length}</Size></Part>`,
    )
    .join('')
  return `<?xml version="1.0" encoding="UTF-8"?><ListPartsResult><Key>${xmlText(upload.key)}</Key><UploadId>${upload.id}</UploadId>${parts}</ListPartsResult>`
}

async function handleCos(
  req: IncomingMessage,
  res: ServerResponse,
  session: Session,
  rest: string,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1')
  const slash = rest.indexOf('/')
  const bucket = slash < 0 ? rest : rest.slice(0, slash)
  // Only the first slash divides: "b/uploads/a%20b.txt" gives bucket "b" and key "uploads/a
  // b.txt". `rest` must come without the query string, which would otherwise end up in one of the
  // two.
  const key = slash < 0 ? '' : decodeURIComponent(rest.slice(slash + 1))
  const method = String(req.method ?? 'GET').toUpperCase()
  const query = url.searchParams
  const store = storeOf(session)
  // Read before any check, so the body of a refused request is consumed too.
  const body = await readBody(req)

  if (method === 'GET' || method === 'HEAD') {
    if (key === '' && query.has('uploads')) {
      // Checked here because the general check stands below the read branch, which returns before
      // reaching it.
      if (!authorised(req, store)) return error(req, res, 403, 'AccessDenied', 'invalid temporary key')
      return send(req, res, 200, listUploads(store, bucket, query.get('prefix') ?? ''))
    }
    const uploadId = query.get('uploadId')
    if (uploadId) {
      const upload = store.uploads.get(uploadId)
      if (!upload) return error(req, res, 404, 'NoSuchUpload', 'no such upload')
      return send(req, res, 200, listParts(upload))
    }
    const object = store.objects.get(`${bucket}/${key}`)
    if (!object) return error(req, res, 404, 'NoSuchKey', 'no such key')
    res.writeHead(200, { ...corsHeaders(req), 'Content-Type': object.type, ETag: object.etag })
    // HEAD gets the same headers as GET but no bytes.
    res.end(method === 'HEAD' ? undefined : object.data)
    return
  }

  // From here on a key is needed for everything, so an unsupported method without one gets 403,
  // not 405.
  if (!authorised(req, store)) return error(req, res, 403, 'AccessDenied', 'invalid temporary key')
  const type = String(req.headers['content-type'] ?? 'application/octet-stream')

  if (method === 'PUT') {
    const uploadId = query.get('uploadId')
    if (uploadId) {
      const upload = store.uploads.get(uploadId)
      if (!upload) return error(req, res, 404, 'NoSuchUpload', 'no such upload')
      const etag = etagOf(body)
      // Parts are stored by number, so sending a part again replaces the earlier one.
      upload.parts.set(Number(query.get('partNumber')), { data: body, etag })
      return send(req, res, 200, '', { ETag: etag })
    }
    const stored = putStored(session, { bucket, key, type, multipart: false, data: body })
    return send(req, res, 200, '', { ETag: stored.etag })
  }

  if (method === 'POST' && query.has('uploads')) {
    const id = newId()
    // The content type is remembered from this request, because the completing request's own
    // header describes its part list and not the object.
    store.uploads.set(id, { id, bucket, key, type, parts: new Map() })
    return send(
      req,
      res,
      200,
      xml('InitiateMultipartUploadResult', { Bucket: bucket, Key: key, UploadId: id }),
    )
  }

  if (method === 'POST' && query.has('uploadId')) {
    const upload = store.uploads.get(query.get('uploadId')!)
    if (!upload) return error(req, res, 404, 'NoSuchUpload', 'no such upload')
    const numbers = partNumbersOf(body.toString('utf8'))
    const missing = numbers.find((n) => !upload.parts.has(n))
    // With parts 1 and 2 stored, a list of 1 and 3 is refused, and so is an empty list. The upload
    // stays, so the client can send part 3 and complete again.
    if (numbers.length === 0 || missing !== undefined)
      return error(req, res, 400, 'InvalidPart', 'missing part')
    // Parts that were stored but are not named in the list are left out of the object.
    const data = Buffer.concat(numbers.map((n) => upload.parts.get(n)!.data))
    const stored = putStored(session, { bucket, key, type: upload.type, multipart: true, data })
    // Removed only once the object is stored; completing the same upload again then answers 404.
    store.uploads.delete(upload.id)
    const host = String(req.headers.host ?? '127.0.0.1')
    return send(
      req,
      res,
      200,
      xml('CompleteMultipartUploadResult', {
        Location: `${host}/cos/${bucket}/${key}`,
        Bucket: bucket,
        Key: key,
        ETag: stored.etag,
      }),
    )
  }

  if (method === 'DELETE' && query.has('uploadId')) {
    // Aborting an unknown upload also answers 204, so an abort can be repeated.
    store.uploads.delete(query.get('uploadId')!)
    return send(req, res, 204)
  }
  error(req, res, 405, 'MethodNotAllowed', `${method} is not served`)
}

/**
 * Turns an async handler into the plain function that is mounted. A rejection, such as the one
 * `decodeURIComponent` causes on a malformed "%zz", becomes a 500; once headers are out the answer
 * can only be ended.
 */
function serve(handler: typeof handleCos) {
  return (req: IncomingMessage, res: ServerResponse, session: Session, rest: string) => {
    handler(req, res, session, rest).catch((failure: unknown) => {
      console.error('[standin cos]', failure)
      if (!res.headersSent) error(req, res, 500, 'InternalError', String(failure))
      else res.end()
    })
  }
}

mount('cos', serve(handleCos))

// The environments' file hosts serve the stored objects by their key.
const fileHosts = new Map<string, string>()
for (const [name, env] of Object.entries(settings.environments)) {
  // One slash is trimmed at each end, so a path of "/files/" is mounted as "files".
  const prefix = new URL(env.filePath).pathname.replace(/^\/|\/$/g, '')
  // Environments with the same path share one entry, and the later one in the settings decides the
  // bucket.
  fileHosts.set(prefix, name === 'production' ? BUCKETS.production : BUCKETS.test)
}
for (const [prefix, bucket] of fileHosts) {
  mount(
    prefix,
    serve(async (req, res, session, rest) => {
      // The prefix already fixes the bucket, so all of `rest` is the key.
      const object = storeOf(session).objects.get(`${bucket}/${decodeURIComponent(rest)}`)
      if (!object) return error(req, res, 404, 'NoSuchKey', 'no such key')
      res.writeHead(200, { ...corsHeaders(req), 'Content-Type': object.type })
      res.end(object.data)
    }),
  )
}

controlCommand('objects', (_body, url) => {
  const store = storeOf(sessionFor(url.searchParams.get('session') ?? ''))
  // The bytes are left out; the listing carries only what describes each object.
  return [...store.objects.values()].map(({ data: _data, ...object }) => object)
})
