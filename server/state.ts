// The sandbox's state: users with their accounts and records, sessions, SMS codes, uploads.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sweepCounters, type Counter, type Limits } from './limits'

export interface Account {
  gcode: string
  amount: bigint
}

export interface PayoutAccount {
  id: number
  type: number
  name: string
  bank_name: string
  bank_code: string
  bank_type: string
  gcode: string
  bank_pic: string
  todo: string
}

export interface RechargeRecord {
  name: string
  code: string
  amount: string
  gcode: string
  create_at: string
  pic: string
}

export interface ExchangeOrder {
  pay_amount: string
  pay_code: string
  to_amount: string
  to_code: string
  ratio: string
  create_at: string
}

export interface WithdrawalRecord {
  code: string
  status: number
  amount: string
  gcode: string
  create_at: string
  bank_name: string
  bank_code: string
  remark: string
  /** When a request made here was sent, by the sandbox's clock; seed records keep their status. Never listed. */
  sentAt?: number
}

export interface TransferRecord {
  amount: string
  t_user: string
  code: string
  gcode: string
  create_at: string
  remark: string
}

export interface RealNameRecord {
  name: string
  code: string
  pic: string
}

export interface User {
  id: number
  pcode: string
  phone: string
  nickname: string
  username: string
  headimg: string
  selfname: string
  is_real: 0 | 1
  loginHash: string
  /** Empty until the user sets a fund password. */
  fundHash: string
  accounts: Account[]
  payouts: PayoutAccount[]
  recharges: RechargeRecord[]
  exchanges: ExchangeOrder[]
  withdrawals: WithdrawalRecord[]
  transfers: TransferRecord[]
  realName: RealNameRecord | null
  /** When the real-name submission under review is approved, by the sandbox's clock; kept so a restart resumes it. */
  reviewDue?: number
  /** The answers of the last booked money calls, by request id (booking.ts); absent until the first. */
  booked?: BookedReply[]
}

export interface BookedReply {
  id: string
  /** The first answer, given again to every repeat. */
  reply: { code: number; info: unknown; data: unknown }
}

export interface SmsEntry {
  code: string
  sentAt: number
  expires: number
  tries: number
  /** Used or voided; kept till it expires so the resend wait and the test controls still see it. */
  spent: boolean
}

export interface Session {
  userId: number
  opened: number
  seen: number
}

/** An uploaded picture; its bytes are kept by the picture store (uploads.ts). */
export interface Upload {
  type: string
  size: number
  /** The uploader's user id. */
  owner: number
  at: number
}

export interface SandboxState {
  users: User[]
  sessions: Map<string, Session>
  /** "purpose pcode phone" → the last code sent there for that purpose, until it expires */
  sms: Map<string, SmsEntry>
  /** Attempt counters by "<what> <who>" (see limits.ts) */
  counters: Map<string, Counter>
  uploads: Map<string, Upload>
  nextId: number
  seq: number
}

export function emptyState(): SandboxState {
  return { users: [], sessions: new Map(), sms: new Map(), counters: new Map(), uploads: new Map(), nextId: 1, seq: 0 }
}

// ---- secrets ----

export { HashBusy, hashSecret, verifySecret } from './hashing'

export const LOGIN_PASSWORD = /^[A-Za-z0-9]{6,20}$/
export const FUND_PASSWORD = /^\d{6}$/

// ---- sessions ----

const MAX_SESSIONS_PER_USER = 50

export function openSession(state: SandboxState, user: User, now: number): string {
  const token = randomBytes(24).toString('hex')
  const own = [...state.sessions].filter(([, s]) => s.userId === user.id)
  // Oldest first (insertion order): a user signed in on too many devices loses the oldest.
  for (const [old] of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_USER + 1))) state.sessions.delete(old)
  state.sessions.set(token, { userId: user.id, opened: now, seen: now })
  return token
}

const sessionLive = (s: Session, now: number, limits: Limits) => now - s.seen < limits.sessionIdleMs && now - s.opened < limits.sessionMaxMs

/** The session's user, its idle time restarted; an ended session is dropped. */
export function sessionUser(state: SandboxState, token: string | undefined, now: number, limits: Limits): User | undefined {
  if (!token) return undefined
  const session = state.sessions.get(token)
  if (!session) return undefined
  if (!sessionLive(session, now, limits)) {
    state.sessions.delete(token)
    return undefined
  }
  session.seen = Math.max(session.seen, now)
  return state.users.find((u) => u.id === session.userId)
}

/** Drops the user's other sessions, e.g. after a password change. */
export function dropSessions(state: SandboxState, user: User, keep?: string): void {
  for (const [token, s] of state.sessions) if (s.userId === user.id && token !== keep) state.sessions.delete(token)
}

/** Forgets what has expired: sessions, codes and counters. */
export function sweepState(state: SandboxState, now: number, limits: Limits): void {
  for (const [token, s] of state.sessions) if (!sessionLive(s, now, limits)) state.sessions.delete(token)
  for (const [key, e] of state.sms) if (e.expires <= now) state.sms.delete(key)
  sweepCounters(state.counters, now)
}

// ---- SMS codes ----

const SMS_MAX_TRIES = 5
// Codes expire within minutes; past this many at once the oldest go first all the same.
const SMS_MAX_ENTRIES = 100_000

export const smsKey = (pcode: string, phone: string) => `${pcode} ${phone}`

/** What a code is for: sign-up and reset (sent while signed out), or a password change while signed in. */
export type SmsPurpose = 'signUpReset' | 'passwordChange'
const SMS_PURPOSES: SmsPurpose[] = ['signUpReset', 'passwordChange']

/** Each purpose keeps its own code and resend wait, so one code never holds up or stands in for the other. */
export const smsEntryKey = (purpose: SmsPurpose, pcode: string, phone: string) => `${purpose} ${smsKey(pcode, phone)}`

export function issueSms(state: SandboxState, purpose: SmsPurpose, pcode: string, phone: string, now: number, ttlMs: number, fixed?: string): string {
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const key = smsEntryKey(purpose, pcode, phone)
  // Re-inserted, so the map stays in sending order.
  state.sms.delete(key)
  state.sms.set(key, { code, sentAt: now, expires: now + ttlMs, tries: 0, spent: false })
  for (const oldest of state.sms.keys()) {
    if (state.sms.size <= SMS_MAX_ENTRIES) break
    state.sms.delete(oldest)
  }
  return code
}

/**
 * Checks a typed code: "right" uses it up, "wrong" counts against it (too many void it), and
 * "none" means there was no live code to check against.
 */
export function consumeSmsCode(state: SandboxState, purpose: SmsPurpose, pcode: string, phone: string, typed: string, now: number): 'right' | 'wrong' | 'none' {
  const entry = state.sms.get(smsEntryKey(purpose, pcode, phone))
  if (!entry || entry.spent || entry.expires <= now) return 'none'
  const a = Buffer.from(entry.code)
  const b = Buffer.from(typed)
  if (a.length === b.length && timingSafeEqual(a, b)) {
    entry.spent = true
    return 'right'
  }
  if (++entry.tries >= SMS_MAX_TRIES) entry.spent = true
  return 'wrong'
}

/** The code sent to a phone last, whatever it is for. */
export function lastSms(state: SandboxState, pcode: string, phone: string): string | undefined {
  const sent = SMS_PURPOSES.map((purpose) => state.sms.get(smsEntryKey(purpose, pcode, phone))).filter((e) => e !== undefined)
  return sent.sort((a, b) => b.sentAt - a.sentAt)[0]?.code
}

// ---- users and accounts ----

export function findUser(state: SandboxState, pcode: string, phone: string): User | undefined {
  return state.users.find((u) => u.pcode === pcode && u.phone === phone)
}

export function account(user: User, gcode: string): Account {
  let acc = user.accounts.find((a) => a.gcode === gcode)
  if (!acc) {
    acc = { gcode, amount: 0n }
    user.accounts.push(acc)
  }
  return acc
}

export function balance(user: User, gcode: string): bigint {
  return user.accounts.find((a) => a.gcode === gcode)?.amount ?? 0n
}

/** The user record the app keeps as `loginInfo`; the token only on sign-in and sign-up. */
export function userRecord(user: User, token?: string) {
  return {
    ...(token ? { token: { token } } : {}),
    phone: user.phone,
    pcode: user.pcode,
    nickname: user.nickname,
    username: user.username,
    headimg: user.headimg,
    is_real: user.is_real,
    selfname: user.selfname,
  }
}

// ---- uploads ----

/** The address of an uploaded picture; the name is random, so it cannot be guessed. */
export const UPLOAD_ADDRESS = /\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))/

/** A picture address users may put on their records: one of ours, never an outside URL. */
export function isOwnPicture(state: SandboxState, address: string): boolean {
  const m = new RegExp(`^${UPLOAD_ADDRESS.source}$`).exec(address)
  if (m) return state.uploads.has(m[1])
  return /^\/-\/sandbox\/[a-z0-9/-]+\.svg$/.test(address)
}

// ---- record numbers, times, pages ----

export function nextId(state: SandboxState): number {
  return state.nextId++
}

/** Order numbers such as "T20261226100000" + four digits. */
export function orderCode(state: SandboxState, prefix: string, now: number): string {
  state.seq = (state.seq + 1) % 10000
  return prefix + timeText(now).replace(/\D/g, '') + String(state.seq).padStart(4, '0')
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export interface Paging {
  page: number
  limit: number
}

export function pagingOf(fields: Record<string, string>): Paging {
  const page = Number.parseInt(fields.page ?? '', 10)
  const limit = Number.parseInt(fields.limit ?? '', 10)
  return {
    page: Number.isFinite(page) && page >= 1 ? Math.min(page, 1_000_000) : 1,
    limit: Number.isFinite(limit) && limit >= 1 ? Math.min(limit, 50) : 10,
  }
}

export function pageSlice<T>(rows: T[], { page, limit }: Paging): T[] {
  return rows.slice((page - 1) * limit, page * limit)
}

/** Number of pages: the bills screen reads a list's `total` as its last page. */
export function pageCount(rows: unknown[], { limit }: Paging): number {
  return Math.ceil(rows.length / limit)
}
