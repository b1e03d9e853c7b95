/*
 * Builds the CORS headers, sends JSON answers that carry them, and collects a request body into
 * one buffer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

/** The client is served from another origin, as in production: answer its CORS checks. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  // The caller's origin is echoed back, so `Vary` keeps a cache from reusing the answer for
  // another origin.
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS, HEAD',
    'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
    'Access-Control-Expose-Headers': 'ETag, x-cos-request-id',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

/**
 * The body is a stream and can be read only once per request.
 */
export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}
