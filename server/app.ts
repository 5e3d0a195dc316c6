// The sandbox server: the app's API stand-in, the built app, and the test exchange socket on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runOnce } from './booking'
import { isStoreFailure, memoryStore, openStore, type Store } from './db'
import { attachExchange } from './exchange'
import { PREFLIGHT_HEADERS, addressOf, corsHeaders, fail, fieldsOf, pickLang, readBody, sendJson, sendText, type Envelope } from './http'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { SESSION_EXPIRED, t } from './messages'
import { apiRoutes } from './routes'
import { resumeReviews } from './routes/center'
import type { Ctx, Sandbox, UserCtx } from './routes/route'
import { seedState, writeSeed } from './seed'
import { HashBusy, bindState, sessionUser, sweepState, type SandboxState } from './state'
import { serveSandboxAsset, serveStatic } from './static'
import { testControl } from './testControls'
import { DEFAULT_PICTURE_QUOTA, createPictures, type PictureQuota } from './uploads'

export interface SandboxOptions {
  /** 0 picks any free port. */
  port?: number
  host?: string
  /** Fixes every SMS code (tests); random six digits otherwise. */
  smsCode?: string
  /** Mounts /-/test/* (browser journeys only). */
  testControls?: boolean
  /** No console output (SMS codes included). */
  quiet?: boolean
  distDir?: string
  /** Largest decoded picture accepted; 5 MB unless given. */
  uploadLimitBytes?: number
  /** How long a real-name submission stays in review before approval; 3 s unless given. */
  realNameReviewMs?: number
  /** The sandbox's clock in ms, for tests of expiry. */
  clock?: () => number
  /** Attempt limits and lifetimes (codes, sign-in, fund password, sessions); see limits.ts for the defaults. */
  limits?: Partial<Limits>
  /**
   * Folder that keeps the books (books.sqlite) and the pictures across restarts, created when
   * missing; every answer goes out once what it reports is committed. Without it the books are an
   * in-memory database.
   */
  dataDir?: string
  /** Pictures each user may keep; see uploads.ts for the defaults. */
  pictureQuota?: Partial<PictureQuota>
}

export interface SandboxHandle {
  url: string
  port: number
  /** The books; a test reset rewrites them in place. */
  state: SandboxState
  /** What the test exchange holds: open connections and channels with state kept. */
  exchangeStats(): { connections: number; liveChannels: number }
  close(): Promise<void>
}

export const EXCHANGE_PATH = '/-/s/pro/ws'
const SMALL_BODY = 64 * 1024
const SWEEP_MS = 10_000

export async function createSandbox(opts: SandboxOptions = {}): Promise<SandboxHandle> {
  const seed = await seedState()
  const uploadLimitBytes = opts.uploadLimitBytes ?? 5 * 1024 * 1024
  const clock = opts.clock ?? Date.now
  const fill = (store: Store) => writeSeed(bindState(store), seed)
  const store = opts.dataDir ? openStore(opts.dataDir, fill) : memoryStore(fill)
  const sb: Sandbox = {
    state: bindState(store),
    generation: 0,
    now: () => clock() + sb.clockOffsetMs,
    clockOffsetMs: 0,
    smsCode: opts.smsCode,
    uploadLimitBytes,
    pictures: createPictures(opts.dataDir && join(opts.dataDir, 'pictures'), { ...DEFAULT_PICTURE_QUOTA, ...opts.pictureQuota }),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    realNameReviewMs: opts.realNameReviewMs ?? 3000,
    log: opts.quiet ? () => {} : (line) => console.log(line),
  }
  try {
    await sb.pictures.tidy(sb.state)
  } catch (err) {
    store.close()
    throw err
  }
  resumeReviews(sb)
  // Expired sessions, codes, counters and request ids are forgotten now and then, so the books stay bounded.
  let lastSweep = sb.now()
  const sweepNow = () => {
    const now = sb.now()
    if (Math.abs(now - lastSweep) < SWEEP_MS) return
    lastSweep = now
    try {
      sweepState(sb.state, now, sb.limits)
    } catch (err) {
      // Tried again at the next sweep; the call itself goes on.
      if (!isStoreFailure(err)) throw err
    }
  }
  // Base64 and form encoding together grow a picture by about 40%.
  const largeBody = Math.max(8 * 1024 * 1024, Math.ceil(uploadLimitBytes * 1.45) + SMALL_BODY)
  const distDir = opts.distDir ?? fileURLToPath(new URL('../dist', import.meta.url))

  async function api(req: IncomingMessage, res: ServerResponse, path: string, query: string, cors: Record<string, string>) {
    const lang = pickLang(req.headers['accept-language'])
    const reply = (status: number, body: Envelope, extra: Record<string, string> = {}) => sendJson(res, status, body, { ...cors, ...extra })
    const route = apiRoutes.get(path)
    if (!route) {
      req.resume()
      return reply(404, fail(t(lang, 'notFound'), 404))
    }
    if (req.method !== route.method) {
      req.resume()
      return reply(405, fail(t(lang, 'methodBad'), 405), { Allow: route.method })
    }
    let fields: Record<string, string>
    if (route.method === 'GET') {
      req.resume()
      fields = fieldsOf(new URLSearchParams(query))
    } else {
      const body = await readBody(req, route.large ? largeBody : SMALL_BODY)
      if (body.kind === 'tooLarge') {
        if (body.abort) res.on('finish', () => req.socket.destroy())
        return reply(413, fail(t(lang, route.tooLarge ?? 'bodyTooLarge')), body.abort ? { Connection: 'close' } : {})
      }
      fields = fieldsOf(new URLSearchParams(body.body.toString('utf8')))
    }
    sweepNow()
    // Each answer is one transaction and goes out once it has committed. An IPv4 client on a
    // dual-stack socket is one address however it is written.
    const ctx: Ctx = { fields, lang, sb, address: addressOf(req), commit: (fn) => sb.state.store.tx(fn) }
    let answer: Envelope
    try {
      if (!route.auth) return reply(200, await ctx.commit(() => route.run(ctx)))
      const header = req.headers['api-token']
      // Only the upload carries the token in its form; a token in a form elsewhere is ignored.
      const token = (typeof header === 'string' && header) || (route.formToken ? fields.token : undefined)
      const user = signedIn(token)
      if (!user || !token) return reply(200, { code: 401, info: SESSION_EXPIRED, data: null })
      // The app gates these screens too, but the server's check is the one that counts.
      if (route.verified && user.is_real !== 1) return reply(200, (route.refusal ?? fail)(t(lang, 'realNameFirst')))
      const userCtx: UserCtx = { ...ctx, user, token }
      if (!route.once) return reply(200, await ctx.commit(() => route.run(userCtx)))
      // A test control may lose or delay the answer of this call; the booking happens all the same.
      const fault = sb.nextMoneyReply
      sb.nextMoneyReply = undefined
      answer = await runOnce(userCtx, route, path)
      if (fault && 'drop' in fault) return void req.socket.destroy()
      if (fault) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
    } catch (err) {
      if (!isStoreFailure(err)) throw err
      // Rolled back: nothing of this call is booked, and the caller is told so.
      sb.log(`sandbox: the books refused a write, nothing of ${path} was booked: ${String(err).split('\n')[0]}`)
      return reply(200, (route.refusal ?? fail)(t(lang, 'serverError')))
    }
    return reply(200, answer)
  }

  function signedIn(token: string | undefined) {
    try {
      return sb.state.store.tx(() => sessionUser(sb.state, token, sb.now(), sb.limits))
    } catch (err) {
      if (!isStoreFailure(err)) throw err
      // A full disk refuses the idle clock's write; reads go on, and what the call writes is refused on its own.
      return sessionUser(sb.state, token, sb.now(), sb.limits, false)
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const path = q < 0 ? raw : raw.slice(0, q)
    const query = q < 0 ? '' : raw.slice(q + 1)
    const cors = corsHeaders(req.headers.origin)
    if (req.method === 'OPTIONS') {
      req.resume()
      res.writeHead(204, { ...cors, ...PREFLIGHT_HEADERS })
      return void res.end()
    }
    if (path.startsWith('/data/')) return api(req, res, path, query, cors)
    if (path.startsWith('/-/test/') && opts.testControls) return testControl(req, res, sb, seed, path, query)
    req.resume()
    if (path.startsWith('/-/sandbox/')) return serveSandboxAsset(res, path)
    if (path.startsWith('/-/')) return sendText(res, 404, 'Not Found')
    if (path.startsWith('/uploads/')) return sb.pictures.serve(res, sb.state, path)
    return serveStatic(req, res, distDir, path)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent || res.destroyed) return void res.destroy()
      if (err instanceof Error && err.message === 'request aborted') return void res.destroy()
      if (err instanceof HashBusy) return sendJson(res, 503, fail(t(pickLang(req.headers['accept-language']), 'serverError')))
      console.error('sandbox: request failed:', err)
      sendJson(res, 500, fail(t(pickLang(req.headers['accept-language']), 'serverError')))
    })
  })
  const exchange = attachExchange(server, { path: EXCHANGE_PATH })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  }).catch((err: unknown) => {
    // The folder is free again for the next try.
    sb.generation++
    exchange.close()
    store.close()
    throw err
  })
  const { address, port } = server.address() as AddressInfo
  const hostText = address.includes(':') ? `[${address}]` : address

  return {
    url: `http://${hostText}:${port}`,
    port,
    state: sb.state,
    exchangeStats: () => exchange.stats(),
    async close() {
      await new Promise<void>((resolve) => {
        exchange.close()
        server.close(() => resolve())
        server.closeAllConnections()
      })
      // Review timers still set do nothing now.
      sb.generation++
      store.close()
    },
  }
}
