// Controls for browser journeys, mounted only with `testControls: true`.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, ok, sendJson, type Envelope } from './http'
import { approvePendingReviews } from './routes/center'
import type { Sandbox } from './routes/route'
import { clearBooks, writeSeed, type Seed } from './seed'
import { lastSms } from './state'

export async function testControl(req: IncomingMessage, res: ServerResponse, sb: Sandbox, seed: Seed, path: string, query: string): Promise<void> {
  const method = req.method ?? 'GET'
  const q = new URLSearchParams(query)
  const { store } = sb.state
  const reply = (status: number, body: Envelope) => {
    req.resume()
    sendJson(res, status, body)
  }
  if (path === '/-/test/expire-sessions' && method === 'POST') {
    store.tx(() => store.db.exec('DELETE FROM sessions'))
    return reply(200, ok(null, 'sessions expired'))
  }
  if (path === '/-/test/reset' && method === 'POST') {
    // The books go back to the seed in one transaction; the clock goes back too.
    store.tx(() => {
      clearBooks(sb.state)
      writeSeed(sb.state, seed)
    })
    sb.generation++
    sb.clockOffsetMs = 0
    sb.nextMoneyReply = undefined
    await sb.pictures.tidy(sb.state)
    return reply(200, ok(null, 'reset'))
  }
  // Every attempt limit and resend wait starts afresh; the data stays.
  if (path === '/-/test/reset-limits' && method === 'POST') {
    store.tx(() => {
      sb.state.counters.clear()
      for (const entry of sb.state.sms.values()) entry.sentAt = -Number.MAX_SAFE_INTEGER
    })
    return reply(200, ok(null, 'limits reset'))
  }
  // Moves the sandbox's clock on by `ms` (never back), e.g. past a session's lifetime.
  if (path === '/-/test/clock' && method === 'POST') {
    const ms = Number(q.get('advance') ?? '')
    if (!Number.isFinite(ms) || ms < 0) return reply(400, fail('advance must be a number of ms, 0 or more', 400))
    sb.clockOffsetMs += ms
    return reply(200, ok({ now: sb.now() }))
  }
  // A real-name review under way is approved now rather than after its delay.
  if (path === '/-/test/approve-real' && method === 'POST') {
    return reply(200, ok({ approved: store.tx(() => approvePendingReviews(sb.state)) }, 'approved'))
  }
  // The next money call is booked and its connection then closed without an answer: a lost reply.
  if (path === '/-/test/drop-next-reply' && method === 'POST') {
    sb.nextMoneyReply = { drop: true }
    return reply(200, ok(null, 'next money reply dropped'))
  }
  // The next money call is booked and answered `ms` later, e.g. past the client's time-out.
  if (path === '/-/test/delay-next-reply' && method === 'POST') {
    const ms = Number(q.get('ms') ?? '')
    if (!Number.isFinite(ms) || ms < 0 || ms > 600_000) return reply(400, fail('ms must be a number of ms from 0 to 600000', 400))
    sb.nextMoneyReply = { delayMs: ms }
    return reply(200, ok(null, 'next money reply delayed'))
  }
  if (path === '/-/test/last-sms' && method === 'GET') {
    const code = lastSms(sb.state, (q.get('pcode') ?? '').trim(), (q.get('phone') ?? '').trim())
    return reply(200, ok(code === undefined ? null : { code }))
  }
  reply(404, fail('no such test control', 404))
}
