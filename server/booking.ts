// One movement per confirmation: a money call carries the request id the app made when the user
// confirmed, and a call sent again with it (a lost reply, a time-out, OK pressed once more) gets the
// first answer back instead of a second booking.
import { fail, type Envelope } from './http'
import { t } from './messages'
import type { Route, UserCtx } from './routes/route'
import type { User } from './state'

/** The field of the form that carries the id. */
export const REQUEST_ID = 'request_id'
const ID = /^[A-Za-z0-9_-]{1,64}$/
// The last few hundred are plenty: a re-send follows its confirmation within minutes.
const KEEP = 300

// Calls under way, by user and id: a second call with the same id waits for the first's outcome.
const underWay = new WeakMap<User, Map<string, Promise<Envelope>>>()

/** A success books; a refusal (any other code, or the transfer's `data` 0) leaves nothing to repeat. */
const booked = (reply: Envelope) => reply.code === 1 && reply.data !== 0

/** Runs a money route: without a request id as it always ran, with one at most once per user and id. */
export function runOnce(ctx: UserCtx, route: Route): Promise<Envelope> {
  const id = ctx.fields[REQUEST_ID]
  if (!id) return Promise.resolve(route.run(ctx))
  if (!ID.test(id)) return Promise.resolve((route.refusal ?? fail)(t(ctx.lang, 'requestIdBad')))
  return bookOnce(ctx.user, id, () => route.run(ctx))
}

/**
 * Runs `book` once for the user's request id `id`; a repeat of a booked id gets its first answer.
 * A refused attempt is not remembered, so the user may correct the form and send the same id again.
 */
async function bookOnce(user: User, id: string, book: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  let calls = underWay.get(user)
  if (!calls) underWay.set(user, (calls = new Map()))
  for (;;) {
    const first = user.booked?.find((b) => b.id === id)
    if (first) return structuredClone(first.reply)
    const running = calls.get(id)
    if (!running) break
    await running.catch(() => undefined)
  }
  const running = Promise.resolve().then(book)
  calls.set(id, running)
  try {
    const reply = await running
    if (booked(reply)) {
      const kept = (user.booked ??= [])
      kept.push({ id, reply: structuredClone(reply) })
      if (kept.length > KEEP) kept.splice(0, kept.length - KEEP)
    }
    return reply
  } finally {
    calls.delete(id)
  }
}
