/*
 * Round-trips frames through sendProto, decodeFrame and decodeBody, the path from a payload to
 * bytes and back. It also pins how unknown types, absent fields and malformed bytes behave.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import { describe, expect, it } from 'vitest'
import { BaseMessageSchema } from './gen/chat_pb'
import { bodyClassOf, decodeBody, decodeFrame, MsgType, Protobuf, sendProto } from './schema'

describe('frames', () => {
  it('a heartbeat frame is a BaseMessage of type 3 whose data is Heartbeat {code 0}', () => {
    const frame = decodeFrame(sendProto(MsgType.HEARTBEAT, { code: 0 }, Protobuf.Heartbeat))
    expect(frame.type).toBe(3)
    expect(decodeBody(Protobuf.Heartbeat, frame).code).toBe(0)
  })

  it('a bind frame decodes back to its BindRequest', () => {
    const bytes = sendProto(
      MsgType.BIND,
      { deviceType: 'web', deviceId: 'web', token: 'T1' },
      Protobuf.BindRequest,
    )
    const frame = decodeFrame(bytes)
    expect(frame.type).toBe(MsgType.BIND)
    const body = decodeBody(Protobuf.BindRequest, frame)
    expect([body.deviceType, body.deviceId, body.token]).toEqual(['web', 'web', 'T1'])
  })

  it('a type outside the table still decodes as BaseMessage and has no body class', () => {
    // Built by hand because the cast type 83 has no body schema to give sendProto.
    const bytes = toBinary(
      BaseMessageSchema,
      create(BaseMessageSchema, { type: 83 as MsgType, data: new Uint8Array([1]) }),
    )
    const frame = decodeFrame(bytes)
    expect(frame.type).toBe(83)
    expect(bodyClassOf(frame.type)).toBeUndefined()
  })

  // Callers may rely on undefined meaning "not sent": 0n and '' survive the trip because they were
  // set explicitly, while tag and isMuted were never set.
  it('tells a field the server left out from one it sent as 0 or ""', () => {
    const sent = sendProto(MsgType.CONVERSATION, { id: 3n, unreadCount: 0n, name: '' }, Protobuf.Conversation)
    const body = decodeBody(Protobuf.Conversation, decodeFrame(sent))
    expect(body.unreadCount).toBe(0n)
    expect(body.name).toBe('')
    expect(body.tag).toBeUndefined()
    expect(body.isMuted).toBeUndefined()
  })

  it('bytes that are not a frame throw', () => {
    // Each 0xff byte announces a further varint byte, so the first field tag never ends.
    expect(() => decodeFrame(new Uint8Array([0xff, 0xff, 0xff]))).toThrow()
  })
})
