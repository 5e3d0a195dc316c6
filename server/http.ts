// Small HTTP helpers shared by the API, the static files and the test controls.
import type { IncomingMessage, ServerResponse } from 'node:http'

/** The one reply body of every API call. */
/** The client's address, IPv4 as written without its IPv6 mapping. */
export const addressOf = (req: IncomingMessage) => (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '')

export interface Envelope {
  code: number
  info: unknown
  data: unknown
}

export function ok(data: unknown = null, info: unknown = ''): Envelope {
  return { code: 1, info, data }
}

export function fail(info: string, code = 0): Envelope {
  return { code, info, data: null }
}

/** A refusal that the app reads from `data` 0 (recipient lookup and transfer). */
export function refuse(info: string): Envelope {
  return { code: 1, info, data: 0 }
}

export type BodyResult = { kind: 'ok'; body: Buffer } | { kind: 'tooLarge'; abort: boolean }

// Past this we stop reading altogether and drop the connection after replying.
const DRAIN_CAP = 64 * 1024 * 1024

/**
 * Reads a request body of at most `limit` bytes. A larger body is read to its end and
 * thrown away (so the client still gets our reply), unless it passes DRAIN_CAP.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > DRAIN_CAP) {
      resolve({ kind: 'tooLarge', abort: true })
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    let settled = false
    const settle = (r: BodyResult) => {
      if (!settled) {
        settled = true
        resolve(r)
      }
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > DRAIN_CAP) {
        req.pause()
        settle({ kind: 'tooLarge', abort: true })
        return
      }
      if (size > limit) {
        over = true
        chunks.length = 0
        return
      }
      if (!over) chunks.push(chunk)
    })
    req.on('end', () => settle(over ? { kind: 'tooLarge', abort: false } : { kind: 'ok', body: Buffer.concat(chunks) }))
    req.on('error', reject)
    req.on('close', () => {
      if (!settled && !req.complete) reject(new Error('request aborted'))
    })
  })
}

/** Flat record of the first value of each field. */
export function fieldsOf(params: URLSearchParams): Record<string, string> {
  // No prototype, so a field named "__proto__" or "constructor" is just a field.
  const out: Record<string, string> = Object.create(null)
  for (const [k, v] of params) if (!(k in out)) out[k] = v
  return out
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/

/** CORS for a dev server on another loopback port; other sites get no access. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {}
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
}

export const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Api-Token, Api-Type, Api-Name, Accept-Language, Content-Type',
  'Access-Control-Max-Age': '600',
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), 'X-Content-Type-Options': 'nosniff' })
  res.end(text)
}

export type Lang = 'zh-CN' | 'zh-TW' | 'en-US'

/** The reply language from the app's Accept-Language (zh-CN when in doubt). */
export function pickLang(header: string | undefined): Lang {
  const first = (header ?? '').split(',')[0].trim().toLowerCase()
  if (first.startsWith('en')) return 'en-US'
  if (first === 'zh-tw' || first === 'zh-hk' || first.startsWith('zh-hant')) return 'zh-TW'
  return 'zh-CN'
}
