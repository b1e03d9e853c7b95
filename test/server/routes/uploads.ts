/*
 * Receives uploaded files and hands out short-lived storage credentials. An upload handler picks
 * its part by field name, refuses the call when it is absent, and passes it to `keep`, whose
 * address goes into the answer. The video route goes further and posts a message holding that
 * address. The visitor route checks its caller through `visitorCall` instead of `signedIn` and
 * records the address in the session's `visitorUploads`, which the support chat's send route
 * consults before it accepts a picture.
 */
import { signedIn } from '../auth'
import { markRead } from '../conversation-view'
import { deliverMessage } from '../delivery'
import { fail, ok } from '../envelope'
import { bucketOfEnv, fileHostOfEnv, newId, putStored, storeOf } from '../object-store'
import { route, type RouteContext, type UploadedFile } from '../registry'
import { buildMessage } from '../seed/index'
import { answeredBy, deliverSupportMessage, isSupport } from '../support-desk'
import { isVisitorCall, visitorCall, visitorUploads } from './support'

/**
 * The chat server's multipart upload paths, whichever service calls them (kept in the
 * session's object store and served from the environment's file host), and the
 * temporary object-storage keys the storage client signs its requests with.
 */

const KEY_LIFETIME_S = 1800

/**
 * Decides by extension alone, not by the part's declared type. It expects lower case, which
 * extensionOf provides; unknown extensions, "bin" among them, go to "file".
 */
function kindOf(ext: string): string {
  if (['jpg', 'jpeg', 'png', 'webp', 'gif'].includes(ext)) return 'images'
  if (['mp4', 'mov', 'avi', 'mkv', 'webm'].includes(ext)) return 'video'
  if (['mp3', 'wav', 'amr', 'm4a', 'ogg'].includes(ext)) return 'voice'
  return 'file'
}

/**
 * Takes what follows the last dot: "a.tar.GZ" gives "gz". A name without a dot, or ending in one,
 * gives an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/**
 * Steps by 1024, with MB as the largest unit: 1023 gives "1023 B", 1536 gives "1.50 KB" and
 * 1048576 gives "1.00 MB".
 */
function readableSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)} KB`
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`
}

/** Keeps an uploaded part and answers the address it is served at. */
function keep(ctx: RouteContext, file: UploadedFile): string {
  const ext = extensionOf(file.name) || 'bin'
  const now = new Date()
  // Of the original name only the extension enters the key; the time and a new id keep equal names
  // apart. A picture kept in March 2026 goes under images/2026/03/. The stored key and the
  // returned address both use this path and must stay in step.
  const keyPath = `${kindOf(ext)}/${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/${Date.now()}_${newId()}.${ext}`
  putStored(ctx.session, {
    bucket: bucketOfEnv(ctx.env),
    key: `uploads/${keyPath}`,
    type: file.type || 'application/octet-stream',
    multipart: false,
    data: file.data,
  })
  return `${fileHostOfEnv(ctx.env)}/uploads/${keyPath}`
}

function partOf(ctx: RouteContext, field: string): UploadedFile | undefined {
  // Takes the first part of that field; further parts with the same name are ignored.
  return ctx.files.find((f) => f.field === field)
}

/** Width and height of a PNG or JPEG, 0 when the header says nothing. */
function imageSize(data: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk, whose width and height are 4-byte
  // numbers at offsets 16 and 20. Hence the 24 bytes required before reading.
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  // Walks the JPEG segments, starting after the two-byte start marker. The bound keeps the reads,
  // up to offset i + 8, inside the buffer, so a truncated file ends in 0 by 0.
  for (let i = 2; i + 9 < data.length && data[0] === 0xff && data[1] === 0xd8;) {
    const marker = data[i + 1]!
    // These markers start a frame: after marker, length and one precision byte come the height at
    // +5 and the width at +7, in that order.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { width: data.readUInt16BE(i + 7), height: data.readUInt16BE(i + 5) }
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2. A first
    // segment of length 16 at offset 2 leads to offset 20.
    i += 2 + data.readUInt16BE(i + 2)
  }
  return { width: 0, height: 0 }
}

route(
  'GET',
  'api/messages/upload-credential',
  signedIn((ctx) => {
    // Times are in seconds, not milliseconds, so the expiry is simply 1800 more than the start.
    const startTime = Math.floor(Date.now() / 1000)
    const sessionToken = `standin-${newId()}`
    // The session's store is given the token before the answer carries it to the client.
    storeOf(ctx.session).tokens.add(sessionToken)
    return ok({
      tmpSecretId: `AKID${newId()}`,
      tmpSecretKey: newId(),
      sessionToken,
      startTime,
      expiredTime: startTime + KEY_LIFETIME_S,
    })
  }),
)

route(
  'POST',
  'api/messages/uploadfile',
  signedIn((ctx) => {
    const file = partOf(ctx, 'file')
    if (!file) return fail('请选择要上传的文件')
    // The file type comes from the name as sent, so it is empty for a name without an extension,
    // although the stored key then ends in ".bin".
    return ok({
      url: keep(ctx, file),
      original_name: file.name,
      filetype: extensionOf(file.name),
      fileSize: file.size,
      fileReadableSize: readableSize(file.size),
    })
  }),
)

route(
  'POST',
  'api/messages/uploadimage',
  signedIn((ctx) => {
    const file = partOf(ctx, 'image')
    if (!file) return fail('请选择要上传的图片')
    // Formats that imageSize does not read, such as WebP or GIF, are still kept and answered with
    // width and height 0.
    return ok({ url: keep(ctx, file), ...imageSize(file.data) })
  }),
)

// A task's picture: the answer also names it, for the task form's list.
route(
  'POST',
  'api/feedback/uploadImage',
  signedIn((ctx) => {
    const file = partOf(ctx, 'image')
    if (!file) return fail('请选择要上传的图片')
    return ok({ url: keep(ctx, file), filename: file.name, ...imageSize(file.data) })
  }),
)

route(
  'POST',
  'api/messages/uploadaudio',
  signedIn((ctx) => {
    const file = partOf(ctx, 'audio')
    if (!file) return fail('请选择要上传的音频')
    return ok({ url: keep(ctx, file) })
  }),
)

// The server makes the video message itself; its cover follows once the video is processed.
route(
  'POST',
  'api/messages/uploadVideo',
  signedIn((ctx) => {
    const file = partOf(ctx, 'video')
    if (!file) return fail('请选择要上传的视频')
    const conversationId = Number(ctx.body.conversation_id)
    const { world } = ctx.session
    const conversation = world.conversations.find((c) => c.id === conversationId)
    // Checked before `keep` runs, so a refused call stores no file. A missing id becomes NaN,
    // matches no conversation and gets the same answer as a conversation the user is not in.
    if (!conversation || !conversation.participants.includes(ctx.user.id)) return fail('会话不存在')
    // Taken up front because the message, the sender's read mark and the answer all need the same
    // id.
    const id = world.nextId++
    const message = buildMessage({
      id,
      conversation_id: conversationId,
      sender_user_id: ctx.user.id,
      type: 'video',
      content: keep(ctx, file),
      extend: { videoStatus: false, fileName: file.name },
    })
    world.messages.push(message)
    conversation.updated_at = message.created_at
    markRead(world, conversationId, ctx.user.id, id)
    // A support conversation has a visitor on the other side, so it goes through the desk's
    // delivery after the agent is noted as having answered; other conversations use the ordinary
    // one.
    if (isSupport(conversation)) {
      answeredBy(conversation, ctx.user.id)
      deliverSupportMessage(ctx.session, conversation, message)
    } else deliverMessage(ctx.session, message)
    return ok({ message_id: id, VideoCover: '' })
  }),
)

// A store visitor's picture for its own support conversation; only such addresses go out as "image".
route('POST', 'api/support/uploadImage', (ctx) => {
  // The visitor and conversation ids travel as form fields beside the picture, and visitorCall
  // compares them with the bearer before anything is stored.
  const call = visitorCall(ctx)
  if (!isVisitorCall(call)) return call
  const file = partOf(ctx, 'image')
  if (!file) return fail('请选择要上传的图片')
  const url = keep(ctx, file)
  const issued = visitorUploads(ctx.session)
  // Adds to this visitor's own list, starting one at the first upload. Without this entry, sending
  // the address as an image would be refused.
  issued[call.visitor] = [...(issued[call.visitor] ?? []), url]
  return ok({ url })
})
