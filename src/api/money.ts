// Money calls: one booking per intent, even when replies are lost.
//
// Each new money call gets a request id of its own; the server books one movement per id and
// answers a repeat with its first answer. A call is kept in the tab's session from before it goes
// out until an answer comes, so a lost reply is re-sent exactly as first sent (here a few times
// with back-off, later before the user's next money call, also after a reload), and its outcome is
// learnt from the server instead of guessed.
import { protectedStorage, sessionStorage } from '@/host'
import { transmit, unwrap } from './request'
import type { CallDescription, Payload, ServerReply } from './types'

/** The field of the form that carries the id. */
export const REQUEST_ID = 'request_id'

export type MoneyKind = 'transfer' | 'exchange' | 'withdrawal' | 'recharge' | 'account'

/** Waits between the re-sends of a call whose reply was lost. */
export const RESEND_DELAYS_MS = [1000, 2000, 4000]

const PENDING_KEY = 'moneyPending'
// The fund password is needed to re-send exactly, and never lies in plain session storage.
const SECRET_KEY = 'moneyPendingSecret'
const SECRET_FIELDS = ['pass']

interface Pending {
  kind: MoneyKind
  call: CallDescription & { data: Payload }
  /** Whose call it is: sent under another sign-in it would move that user's money. */
  owner?: string
}

/** The call's reply was lost on every try: it may or may not be booked. */
export class OutcomeUnknown extends Error {
  readonly outcomeUnknown = true
  constructor() {
    super('outcome unknown')
  }
}

/** An earlier call of another kind, whose outcome was unknown, was booked; the new one was not sent. */
export class EarlierBooked extends Error {
  readonly earlierBooked = true
  constructor(readonly kind: MoneyKind) {
    super('earlier call booked')
  }
}

export const isOutcomeUnknown = (e: unknown): e is OutcomeUnknown => e instanceof OutcomeUnknown
export const isEarlierBooked = (e: unknown): e is EarlierBooked => e instanceof EarlierBooked

/** 128 random bits as hex; getRandomValues also works where randomUUID needs a secure page. */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A success books; a refusal (any other code, or the transfer's `data` 0) books nothing. */
const booked = (body: unknown) => {
  const reply = body as Partial<ServerReply> | null
  return typeof reply === 'object' && reply !== null && reply.code === 1 && reply.data !== 0
}

/** The signed-in user, by calling code and phone; '' when signed out. */
function signedInUser(): string {
  try {
    const record = JSON.parse(protectedStorage.get('loginInfo') || '{}')
    return record && record.phone ? `${record.pcode ?? ''} ${record.phone}` : ''
  } catch {
    return ''
  }
}

function keep(pending: Pending): void {
  const { data, ...call } = pending.call
  const open: Payload = {}
  const secret: Payload = {}
  for (const [k, v] of Object.entries(data)) (SECRET_FIELDS.includes(k) ? secret : open)[k] = v
  if (Object.keys(secret).length) protectedStorage.set(SECRET_KEY, JSON.stringify({ id: data[REQUEST_ID], fields: secret }))
  else protectedStorage.remove(SECRET_KEY)
  sessionStorage.set(PENDING_KEY, { kind: pending.kind, call: { ...call, data: open }, owner: signedInUser() })
}

function drop(): void {
  sessionStorage.remove(PENDING_KEY)
  protectedStorage.remove(SECRET_KEY)
}

/** The call with this id has its answer; a later call kept since is left alone. */
function forget(id: unknown): void {
  if (sessionStorage.get<Pending>(PENDING_KEY)?.call?.data?.[REQUEST_ID] === id) drop()
}

function kept(): Pending | null {
  const pending = sessionStorage.get<Pending>(PENDING_KEY)
  if (!pending || typeof pending !== 'object' || !pending.call?.data) return null
  if (pending.owner !== signedInUser()) {
    // Another user's: its outcome is in that user's bills, and nothing of it may go out now.
    drop()
    return null
  }
  let secret: { id?: unknown; fields?: Payload } = {}
  try {
    secret = JSON.parse(protectedStorage.get(SECRET_KEY) || '{}')
  } catch {
    // Unreadable: the re-send goes without, and the server refuses what it cannot match.
  }
  const fields = secret.id === pending.call.data[REQUEST_ID] ? (secret.fields ?? {}) : {}
  return { kind: pending.kind, call: { ...pending.call, data: { ...pending.call.data, ...fields } } }
}

/** Whether a call is still waiting for its outcome (a lost reply not yet resolved). */
export const hasPendingMoneyCall = () => sessionStorage.get(PENDING_KEY) != null

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The reply's body, or `lost` when no try got one. */
async function deliver(call: CallDescription): Promise<{ body: unknown } | 'lost'> {
  for (let attempt = 0; ; attempt++) {
    try {
      const { data: body } = await transmit(call)
      return { body }
    } catch {
      if (attempt >= RESEND_DELAYS_MS.length) return 'lost'
      await wait(RESEND_DELAYS_MS[attempt])
    }
  }
}

function answer<D, I>(body: unknown): Promise<ServerReply<D, I>> {
  return new Promise((resolve, reject) => unwrap<D, I>(body, resolve, reject))
}

/** The body that answers the call, once any earlier call's outcome is known. */
async function run(kind: MoneyKind, call: CallDescription): Promise<unknown> {
  const pending = kept()
  if (pending) {
    const earlier = await deliver(pending.call)
    if (earlier === 'lost') throw new OutcomeUnknown()
    forget(pending.call.data[REQUEST_ID])
    if (booked(earlier.body)) {
      // Its success is the answer: the new call is not sent.
      if (pending.kind === kind) return earlier.body
      throw new EarlierBooked(pending.kind)
    }
    // Refused, so nothing was booked: the new call goes.
  }
  const sent = { ...call, data: { ...call.data, [REQUEST_ID]: newRequestId() } }
  keep({ kind, call: sent })
  const reply = await deliver(sent)
  if (reply === 'lost') throw new OutcomeUnknown()
  forget(sent.data[REQUEST_ID])
  return reply.body
}

/**
 * Sends a money call once its earlier one's outcome is known. Settles as `request` does, or fails
 * with OutcomeUnknown (nothing shown yet: the screen says it) or EarlierBooked. A call still out
 * when another starts is kept too, so the second re-sends it first, and the server, which holds
 * a repeat of an id until the first is answered, answers both alike.
 */
export function moneyCall<D = any, I = any>(kind: MoneyKind, call: CallDescription): Promise<ServerReply<D, I>> {
  return run(kind, call).then((body) => answer<D, I>(body))
}
