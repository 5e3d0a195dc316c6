// Controls for browser journeys, mounted only with `testControls: true`.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, ok, sendJson, type Envelope } from './http'
import { approvePendingReviews } from './routes/center'
import type { Sandbox } from './routes/route'
import { lastSms, type SandboxState } from './state'

export async function testControl(
  req: IncomingMessage,
  res: ServerResponse,
  sb: Sandbox,
  seed: SandboxState,
  path: string,
  query: string,
  commit: () => Promise<void>,
): Promise<void> {
  const method = req.method ?? 'GET'
  const q = new URLSearchParams(query)
  const reply = async (status: number, body: Envelope) => {
    req.resume()
    await commit()
    sendJson(res, status, body)
  }
  if (path === '/-/test/expire-sessions' && method === 'POST') {
    sb.state.sessions.clear()
    return reply(200, ok(null, 'sessions expired'))
  }
  if (path === '/-/test/reset' && method === 'POST') {
    // In place, so every holder of the state object sees the seed again; the clock goes back too.
    Object.assign(sb.state, structuredClone(seed))
    sb.clockOffsetMs = 0
    sb.nextMoneyReply = undefined
    await sb.pictures.tidy(sb.state)
    return reply(200, ok(null, 'reset'))
  }
  // Every attempt limit and resend wait starts afresh; the data stays.
  if (path === '/-/test/reset-limits' && method === 'POST') {
    sb.state.counters.clear()
    for (const entry of sb.state.sms.values()) entry.sentAt = -Infinity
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
    return reply(200, ok({ approved: approvePendingReviews(sb.state) }, 'approved'))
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
