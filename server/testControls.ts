// Controls for browser journeys, mounted only with `testControls: true`.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, ok, sendJson, type Envelope } from './http'
import { approvePendingReviews } from './routes/center'
import type { Sandbox } from './routes/route'
import { lastSms, type SandboxState } from './state'

export function testControl(req: IncomingMessage, res: ServerResponse, sb: Sandbox, seed: SandboxState, path: string, query: string): void {
  const method = req.method ?? 'GET'
  const reply = (status: number, body: Envelope) => {
    req.resume()
    sendJson(res, status, body)
  }
  if (path === '/-/test/expire-sessions' && method === 'POST') {
    sb.state.sessions.clear()
    return reply(200, ok(null, 'sessions expired'))
  }
  if (path === '/-/test/reset' && method === 'POST') {
    // In place, so every holder of the state object sees the seed again.
    Object.assign(sb.state, structuredClone(seed))
    return reply(200, ok(null, 'reset'))
  }
  if (path === '/-/test/approve-real' && method === 'POST') {
    return reply(200, ok({ approved: approvePendingReviews(sb.state) }, 'approved'))
  }
  if (path === '/-/test/last-sms' && method === 'GET') {
    const q = new URLSearchParams(query)
    const code = lastSms(sb.state, (q.get('pcode') ?? '').trim(), (q.get('phone') ?? '').trim())
    return reply(200, ok(code === undefined ? null : { code }))
  }
  reply(404, fail('no such test control', 404))
}
