// The shape of one API path's handler, and what every handler gets to work with.
import type { Envelope, Lang } from '../http'
import { limitedTry, minutesOf, type Limits, type SignInOutcome } from '../limits'
import { t, tn, type MessageKey } from '../messages'
import { verifySecret, type SandboxState, type User } from '../state'
import type { Pictures } from '../uploads'

/** What the handlers share for the life of one sandbox. */
export interface Sandbox {
  /** The books; a test reset rewrites their rows, so nothing read from them is kept between calls. */
  state: SandboxState
  /** Counts test resets, so a timer set before one does nothing after it. */
  generation: number
  /** The sandbox's clock: the given clock moved on by `clockOffsetMs` (the test controls move it). */
  now(): number
  clockOffsetMs: number
  /** Fixes every SMS code (tests); random otherwise. */
  smsCode?: string
  uploadLimitBytes: number
  /** Where uploaded pictures are kept, within each user's quota. */
  pictures: Pictures
  limits: Limits
  /** How long a real-name submission waits before the sandbox approves it. */
  realNameReviewMs: number
  log(line: string): void
  /** What happens to the answer of the next money call (test controls): dropped, or sent this late. */
  nextMoneyReply?: { drop: true } | { delayMs: number }
}

export interface Ctx {
  fields: Record<string, string>
  lang: Lang
  sb: Sandbox
  /** The client's address, for limits per address. */
  address: string
  /**
   * Runs `fn` as one transaction of the books and returns its answer once it has committed. A
   * handler that awaits (a password check) books its part after the last await through this.
   */
  commit<T extends Reply>(fn: () => T): T
}

export interface UserCtx extends Ctx {
  user: User
  token: string
}

type Reply = Envelope | Promise<Envelope>

export interface Route {
  method: 'GET' | 'POST'
  /** Signed-in paths ("/data/api.auth.*") get the session's user. */
  auth: boolean
  /** Takes the large body limit meant for pictures. */
  large?: boolean
  tooLarge?: MessageKey
  /** Only for users whose real-name verification has passed (`is_real` 1). */
  verified?: boolean
  /** How this path answers a refusal made before its handler runs; `fail` unless given. */
  refusal?: (info: string) => Envelope
  /** A money call: books one movement per request id and answers a repeat with the first answer. */
  once?: boolean
  /** Also takes the token from the form's `token` field (the picture upload); others read the header alone. */
  formToken?: boolean
  run(ctx: Ctx | UserCtx): Reply
}

export function open(method: Route['method'], run: (ctx: Ctx) => Reply): Route {
  return { method, auth: false, run }
}

export function signedIn(method: Route['method'], run: (ctx: UserCtx) => Reply, extra: Partial<Route> = {}): Route {
  return { method, auth: true, ...extra, run: (ctx) => run(ctx as UserCtx) }
}

/** A field's text without surrounding blanks; absent fields read as empty. */
export function text(fields: Record<string, string>, name: string): string {
  return (fields[name] ?? '').trim()
}

export const PCODE = /^\d{1,4}$/
export const PHONE = /^\d{4,15}$/

/**
 * Checks the fund password with its attempt limit: the reason to refuse, or undefined when it is right.
 * While the user is locked out not even the right password passes.
 */
export async function fundPasswordRefusal({ address, fields, lang, sb, user }: UserCtx): Promise<string | undefined> {
  if (!user.fundHash) return t(lang, 'fundUnset')
  const outcome = await limitedTry(sb.state.counters, `fund ${user.id}`, sb.limits.fundWrongPerUser, sb.now, () => verifySecret(fields.pass ?? '', user.fundHash, address))
  return outcome === 'right' ? undefined : tryRefusal(lang, outcome)
}

/** The reason given for a password check that did not pass. */
export function tryRefusal(lang: Lang, outcome: Exclude<SignInOutcome, 'right'>, wrong: MessageKey = 'fundBad'): string {
  if (outcome === 'busy') return t(lang, 'serverError')
  if (outcome === 'wrong') return t(lang, wrong)
  if ('tooFrequentMs' in outcome) return tn(lang, 'signInTooMany', minutesOf(outcome.tooFrequentMs))
  return tn(lang, 'triesLocked', minutesOf(outcome.lockedMs))
}
