// The shape of one API path's handler, and what every handler gets to work with.
import type { Envelope, Lang } from '../http'
import type { MessageKey } from '../messages'
import type { SandboxState, User } from '../state'

/** What the handlers share for the life of one sandbox. */
export interface Sandbox {
  /** Replaced in place by a test reset, so handlers read it afresh on each call. */
  state: SandboxState
  now(): number
  /** Fixes every SMS code (tests); random otherwise. */
  smsCode?: string
  uploadLimitBytes: number
  /** How long a real-name submission waits before the sandbox approves it. */
  realNameReviewMs: number
  log(line: string): void
}

export interface Ctx {
  fields: Record<string, string>
  lang: Lang
  sb: Sandbox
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
