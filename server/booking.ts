// One movement per confirmation: a money call carries the request id the app made when the user
// confirmed. The id is kept for a day with the call's kind and a digest of its fields, written in
// the transaction that books the call: a repeat of the same call gets the first answer back, and
// the same id on another call is refused without booking anything.
import { createHash } from 'node:crypto'
import { fail, type Envelope } from './http'
import { t } from './messages'
import type { Route, UserCtx } from './routes/route'
import { REQUEST_ID_KEPT_MS } from './state'

/** The field of the form that carries the id. */
export const REQUEST_ID = 'request_id'
const ID = /^[A-Za-z0-9_-]{1,64}$/

// Calls under way, by user and id: a second call with the same id waits for the first's outcome.
const underWay = new Map<string, Promise<Envelope>>()

/** A success books; a refusal (any other code, or the transfer's `data` 0) leaves nothing to repeat. */
const booked = (reply: Envelope) => reply.code === 1 && reply.data !== 0

// Left out of the digest besides the id: the fund password proves who sends the call and is no part
// of what it asks, and a digest of a six-digit code kept beside the request would give the code away.
const NOT_DIGESTED = new Set([REQUEST_ID, 'pass'])

/** The call's fields in a fixed order, but the id and the password. */
function digestOf(fields: Record<string, string>): string {
  const rest = Object.entries(fields)
    .filter(([name]) => !NOT_DIGESTED.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return createHash('sha256').update(JSON.stringify(rest)).digest('hex')
}

const isPromise = (value: unknown): value is Promise<unknown> => value instanceof Promise

/**
 * Runs a money route `kind` (its path): without a request id as it always ran, with one at most
 * once per user and id. A refused attempt is not remembered, so the user may correct the form and
 * send the same id again.
 */
export async function runOnce(ctx: UserCtx, route: Route, kind: string): Promise<Envelope> {
  const id = ctx.fields[REQUEST_ID]
  if (!id) return ctx.commit(() => route.run(ctx))
  const refusal = route.refusal ?? fail
  if (!ID.test(id)) return refusal(t(ctx.lang, 'requestIdBad'))
  const { sb, user } = ctx
  const digest = digestOf(ctx.fields)
  const key = `${user.id} ${id}`
  const first = () =>
    sb.state.store.q('SELECT kind, digest, reply FROM request_ids WHERE user_id = ? AND id = ? AND at > ?').get(user.id, id, sb.now() - REQUEST_ID_KEPT_MS) as
      | { kind: string; digest: string; reply: string }
      | undefined
  for (;;) {
    const kept = first()
    if (kept) return kept.kind === kind && kept.digest === digest ? (JSON.parse(kept.reply) as Envelope) : refusal(t(ctx.lang, 'requestIdOther'))
    const running = underWay.get(key)
    if (!running) break
    await running.catch(() => undefined)
  }
  // The id is written by the commit that books, so a booking and its id are stored together or not at all.
  function commit<T extends Envelope | Promise<Envelope>>(fn: () => T): T {
    return ctx.commit(() => {
      const reply = fn()
      if (!isPromise(reply) && booked(reply)) {
        sb.state.store
          .q('INSERT OR REPLACE INTO request_ids (user_id, id, kind, digest, reply, at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(user.id, id, kind, digest, JSON.stringify(reply), sb.now())
      }
      return reply
    })
  }
  const once: UserCtx = { ...ctx, commit }
  const running = (async () => commit(() => route.run(once)))()
  underWay.set(key, running)
  try {
    return await running
  } finally {
    underWay.delete(key)
  }
}
