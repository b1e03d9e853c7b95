// What the live-delivery benchmark needs of the stand-in, in one module graph.
export { startStandIn } from '../../test/server/standin'
export { serveClient } from '../../test/server/static-server'
export { recentDeliveries } from '../../test/server/delivery'
export { encodeFrame, decodeClientFrame } from '../../test/server/frames'
export { MsgType } from '../../src/core/realtime/gen/chat_pb'
