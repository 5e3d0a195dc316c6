// The sandbox's books through one small layer: users with their accounts, movements and records,
// payout accounts, sessions, SMS codes, counters and pictures, all rows of the store (db.ts). The
// routes read and write through these functions, inside the transaction of their answer.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Store } from './db'
import { SqlMap } from './kv'
import type { Counter, Limits } from './limits'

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
  realName: RealNameRecord | null
  /** When the real-name submission under review is approved, by the sandbox's clock; kept so a restart resumes it. */
  reviewDue?: number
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

/** An uploaded picture's row; its bytes are kept by the picture store (uploads.ts). */
export interface Upload {
  /** The upload's number; the same bytes uploaded twice are two uploads of one file. */
  upload: number
  id: string
  type: string
  size: number
  /** The uploader's user id. */
  owner: number
  at: number
}

export interface SandboxState {
  store: Store
  /** "purpose pcode phone" → the last code sent there for that purpose, until it expires */
  sms: SqlMap<SmsEntry>
  /** Attempt counters by "<what> <who>" (see limits.ts) */
  counters: SqlMap<Counter>
}

// Past this many rows the oldest go first, so a spray of phone numbers can't grow the books without end.
const MAX_COUNTERS = 100_000
const MAX_SMS_ROWS = 100_000

export function bindState(store: Store): SandboxState {
  return {
    store,
    sms: new SqlMap<SmsEntry>(store, 'sms_codes', (e) => e.expires, MAX_SMS_ROWS),
    counters: new SqlMap<Counter>(store, 'counters', (c) => Math.max(c.windowEnd, c.lockedUntil), MAX_COUNTERS),
  }
}

/** Statement helpers: rows as plain objects of their named columns. */
const one = <T>(state: SandboxState, sql: string, ...params: unknown[]) => state.store.q(sql).get(...params) as T | undefined
const all = <T>(state: SandboxState, sql: string, ...params: unknown[]) => state.store.q(sql).all(...params) as T[]
const run = (state: SandboxState, sql: string, ...params: unknown[]) => state.store.q(sql).run(...params)

// ---- secrets ----

export { HashBusy, hashSecret, verifySecret } from './hashing'

export const LOGIN_PASSWORD = /^[A-Za-z0-9]{6,20}$/
export const FUND_PASSWORD = /^\d{6}$/

// ---- sessions ----

const MAX_SESSIONS_PER_USER = 50

export function openSession(state: SandboxState, user: User, now: number): string {
  const token = randomBytes(24).toString('hex')
  // Oldest first: a user signed in on too many devices loses the oldest.
  run(
    state,
    'DELETE FROM sessions WHERE token IN (SELECT token FROM sessions WHERE user_id = ? ORDER BY opened DESC, rowid DESC LIMIT -1 OFFSET ?)',
    user.id,
    MAX_SESSIONS_PER_USER - 1,
  )
  run(state, 'INSERT INTO sessions (token, user_id, opened, seen) VALUES (?, ?, ?, ?)', token, user.id, now, now)
  return token
}

const sessionLive = (s: Session, now: number, limits: Limits) => now - s.seen < limits.sessionIdleMs && now - s.opened < limits.sessionMaxMs

/**
 * The session's user, its idle time restarted; an ended session is dropped. With `write` false
 * nothing is written (the books refused a write: the session stands, its clock as it was).
 */
export function sessionUser(state: SandboxState, token: string | undefined, now: number, limits: Limits, write = true): User | undefined {
  if (!token) return undefined
  const session = one<Session>(state, 'SELECT user_id AS userId, opened, seen FROM sessions WHERE token = ?', token)
  if (!session) return undefined
  if (!sessionLive(session, now, limits)) {
    if (write) run(state, 'DELETE FROM sessions WHERE token = ?', token)
    return undefined
  }
  // Written when it has moved on by a hundredth of the idle time (a second at most), not on every read.
  if (write && now - session.seen >= Math.min(1000, limits.sessionIdleMs / 100)) run(state, 'UPDATE sessions SET seen = ? WHERE token = ?', now, token)
  return userById(state, session.userId)
}

/** Drops the user's other sessions, e.g. after a password change. */
export function dropSessions(state: SandboxState, user: User, keep?: string): void {
  run(state, 'DELETE FROM sessions WHERE user_id = ? AND token IS NOT ?', user.id, keep ?? null)
}

/** How long a request id is kept (booking.ts). */
export const REQUEST_ID_KEPT_MS = 24 * 60 * 60_000

/** Forgets what has expired: sessions, codes, counters and request ids. */
export function sweepState(state: SandboxState, now: number, limits: Limits): void {
  state.store.tx(() => {
    run(state, 'DELETE FROM sessions WHERE seen <= ? OR opened <= ?', now - limits.sessionIdleMs, now - limits.sessionMaxMs)
    state.sms.sweep(now)
    state.counters.sweep(now)
    run(state, 'DELETE FROM request_ids WHERE at <= ?', now - REQUEST_ID_KEPT_MS)
  })
}

// ---- SMS codes ----

const SMS_MAX_TRIES = 5

export const smsKey = (pcode: string, phone: string) => `${pcode} ${phone}`

/** What a code is for: sign-up and reset (sent while signed out), or a password change while signed in. */
export type SmsPurpose = 'signUpReset' | 'passwordChange'
const SMS_PURPOSES: SmsPurpose[] = ['signUpReset', 'passwordChange']

/** Each purpose keeps its own code and resend wait, so one code never holds up or stands in for the other. */
export const smsEntryKey = (purpose: SmsPurpose, pcode: string, phone: string) => `${purpose} ${smsKey(pcode, phone)}`

export function issueSms(state: SandboxState, purpose: SmsPurpose, pcode: string, phone: string, now: number, ttlMs: number, fixed?: string): string {
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const key = smsEntryKey(purpose, pcode, phone)
  state.sms.set(key, { code, sentAt: now, expires: now + ttlMs, tries: 0, spent: false })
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

interface UserRow {
  id: number
  pcode: string
  phone: string
  nickname: string
  username: string
  headimg: string
  selfname: string
  is_real: number
  login_hash: string
  fund_hash: string
  real_name: string | null
  real_code: string | null
  real_pic: string | null
  review_due: number | null
}

const USER_COLUMNS = 'id, pcode, phone, nickname, username, headimg, selfname, is_real, login_hash, fund_hash, real_name, real_code, real_pic, review_due'

function userOf(row: UserRow | undefined): User | undefined {
  if (!row) return undefined
  return {
    id: row.id,
    pcode: row.pcode,
    phone: row.phone,
    nickname: row.nickname,
    username: row.username,
    headimg: row.headimg,
    selfname: row.selfname,
    is_real: row.is_real === 1 ? 1 : 0,
    loginHash: row.login_hash,
    fundHash: row.fund_hash,
    realName: row.real_name === null ? null : { name: row.real_name, code: row.real_code ?? '', pic: row.real_pic ?? '' },
    ...(row.review_due === null ? {} : { reviewDue: row.review_due }),
  }
}

export function findUser(state: SandboxState, pcode: string, phone: string): User | undefined {
  return userOf(one<UserRow>(state, `SELECT ${USER_COLUMNS} FROM users WHERE pcode = ? AND phone = ?`, pcode, phone))
}

export function userById(state: SandboxState, id: number): User | undefined {
  return userOf(one<UserRow>(state, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, id))
}

/** Users with a real-name submission in review. */
export function usersInReview(state: SandboxState): User[] {
  return all<UserRow>(state, `SELECT ${USER_COLUMNS} FROM users WHERE is_real = 0 AND real_name IS NOT NULL`).map((row) => userOf(row)!)
}

/** Stores a new user with every currency's account at 0. */
export function insertUser(state: SandboxState, user: User, gcodes: string[]): void {
  run(
    state,
    `INSERT INTO users (${USER_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    user.id,
    user.pcode,
    user.phone,
    user.nickname,
    user.username,
    user.headimg,
    user.selfname,
    user.is_real,
    user.loginHash,
    user.fundHash,
    user.realName?.name ?? null,
    user.realName?.code ?? null,
    user.realName?.pic ?? null,
    user.reviewDue ?? null,
  )
  for (const gcode of gcodes) run(state, 'INSERT INTO accounts (user_id, gcode, amount) VALUES (?, ?, 0)', user.id, gcode)
}

type UserChange = Partial<Pick<User, 'username' | 'headimg' | 'is_real' | 'loginHash' | 'fundHash' | 'realName' | 'reviewDue'>>

/** Writes the given fields of a user (and of `user` itself, so the caller sees them). */
export function updateUser(state: SandboxState, user: User, change: UserChange): void {
  const sets: string[] = []
  const values: unknown[] = []
  const put = (column: string, value: unknown) => {
    sets.push(`${column} = ?`)
    values.push(value)
  }
  if ('username' in change) put('username', change.username)
  if ('headimg' in change) put('headimg', change.headimg)
  if ('is_real' in change) put('is_real', change.is_real)
  if ('loginHash' in change) put('login_hash', change.loginHash)
  if ('fundHash' in change) put('fund_hash', change.fundHash)
  if ('realName' in change) {
    put('real_name', change.realName?.name ?? null)
    put('real_code', change.realName?.code ?? null)
    put('real_pic', change.realName?.pic ?? null)
  }
  if ('reviewDue' in change) put('review_due', change.reviewDue ?? null)
  if (!sets.length) return
  run(state, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`, ...values, user.id)
  Object.assign(user, change)
  if ('reviewDue' in change && change.reviewDue === undefined) delete user.reviewDue
}

export function accounts(state: SandboxState, userId: number): Account[] {
  const stmt = state.store.q('SELECT gcode, amount FROM accounts WHERE user_id = ?')
  stmt.safeIntegers(true)
  return (stmt.all(userId) as { gcode: string; amount: bigint }[]).map(({ gcode, amount }) => ({ gcode, amount }))
}

export function balance(state: SandboxState, userId: number, gcode: string): bigint {
  const stmt = state.store.q('SELECT amount FROM accounts WHERE user_id = ? AND gcode = ?')
  stmt.safeIntegers(true)
  return (stmt.get(userId, gcode) as { amount: bigint } | undefined)?.amount ?? 0n
}

/** Changes a balance by `delta` and writes the movement that says why; only inside a transaction. */
export function move(state: SandboxState, userId: number, gcode: string, delta: bigint, kind: string, ref: string, at: number): void {
  if (!state.store.db.inTransaction) throw new Error('a balance changes only inside a transaction')
  run(
    state,
    'INSERT INTO accounts (user_id, gcode, amount) VALUES (?, ?, ?) ON CONFLICT (user_id, gcode) DO UPDATE SET amount = amount + excluded.amount',
    userId,
    gcode,
    delta,
  )
  run(state, 'INSERT INTO movements (user_id, gcode, delta, kind, ref, at) VALUES (?, ?, ?, ?, ?, ?)', userId, gcode, delta, kind, ref, at)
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

// ---- records ----

export type RecordKind = 'recharge' | 'exchange' | 'withdrawal' | 'transfer'

export function addRecord(state: SandboxState, userId: number, kind: RecordKind, body: object, extra: { pic?: string; sentAt?: number } = {}): void {
  run(state, 'INSERT INTO records (user_id, kind, body, pic, sent_at) VALUES (?, ?, ?, ?, ?)', userId, kind, JSON.stringify(body), extra.pic || null, extra.sentAt ?? null)
}

/** One page of a user's records of a kind, newest first, with how many there are in all. */
export function recordPage<T>(state: SandboxState, userId: number, kind: RecordKind, { page, limit }: Paging): { rows: (T & { sentAt?: number })[]; count: number } {
  const rows = all<{ body: string; sent_at: number | null }>(
    state,
    'SELECT body, sent_at FROM records WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    kind,
    limit,
    (page - 1) * limit,
  )
  const count = Number(one<{ n: number }>(state, 'SELECT count(*) AS n FROM records WHERE user_id = ? AND kind = ?', userId, kind)!.n)
  return { rows: rows.map((r) => ({ ...(JSON.parse(r.body) as T), ...(r.sent_at === null ? {} : { sentAt: r.sent_at }) })), count }
}

// ---- payout accounts ----

const PAYOUT_COLUMNS = 'id, type, name, bank_name, bank_code, bank_type, gcode, bank_pic, todo'
const payoutOf = ({ id, type, name, bank_name, bank_code, bank_type, gcode, bank_pic, todo }: PayoutAccount): PayoutAccount => ({
  id,
  type,
  name,
  bank_name,
  bank_code,
  bank_type,
  gcode,
  bank_pic,
  todo,
})

export function payouts(state: SandboxState, userId: number, type: number, paging?: Paging): PayoutAccount[] {
  const sql = `SELECT ${PAYOUT_COLUMNS} FROM payouts WHERE user_id = ? AND type = ? ORDER BY id`
  const rows = paging
    ? all<PayoutAccount>(state, sql + ' LIMIT ? OFFSET ?', userId, type, paging.limit, (paging.page - 1) * paging.limit)
    : all<PayoutAccount>(state, sql, userId, type)
  return rows.map(payoutOf)
}

export function payoutById(state: SandboxState, userId: number, idText: string): PayoutAccount | undefined {
  if (!/^[1-9]\d{0,14}$/.test(idText)) return undefined
  const row = one<PayoutAccount>(state, `SELECT ${PAYOUT_COLUMNS} FROM payouts WHERE user_id = ? AND id = ?`, userId, Number(idText))
  return row && payoutOf(row)
}

export function payoutCount(state: SandboxState, userId: number): number {
  return Number(one<{ n: number }>(state, 'SELECT count(*) AS n FROM payouts WHERE user_id = ?', userId)!.n)
}

export function savePayout(state: SandboxState, userId: number, p: PayoutAccount): void {
  run(
    state,
    `INSERT INTO payouts (user_id, ${PAYOUT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET type = excluded.type, name = excluded.name, bank_name = excluded.bank_name, bank_code = excluded.bank_code,
       bank_type = excluded.bank_type, gcode = excluded.gcode, bank_pic = excluded.bank_pic, todo = excluded.todo WHERE user_id = excluded.user_id`,
    userId,
    p.id,
    p.type,
    p.name,
    p.bank_name,
    p.bank_code,
    p.bank_type,
    p.gcode,
    p.bank_pic,
    p.todo,
  )
}

export function removePayout(state: SandboxState, userId: number, idText: string): boolean {
  if (!/^[1-9]\d{0,14}$/.test(idText)) return false
  return run(state, 'DELETE FROM payouts WHERE user_id = ? AND id = ?', userId, Number(idText)).changes > 0
}

// ---- uploads ----

/** The address of an uploaded picture, named by its content's hash, so it cannot be guessed. */
export const UPLOAD_ADDRESS = /\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))/

const PICTURE_COLUMNS = 'upload, id, owner, type, size, at'

export function pictureById(state: SandboxState, id: string): Upload | undefined {
  return one<Upload>(state, `SELECT ${PICTURE_COLUMNS} FROM pictures WHERE id = ? LIMIT 1`, id)
}

/** The user's uploads, oldest first. */
export function ownPictures(state: SandboxState, owner: number): Upload[] {
  return all<Upload>(state, `SELECT ${PICTURE_COLUMNS} FROM pictures WHERE owner = ? ORDER BY upload`, owner)
}

export function addPicture(state: SandboxState, p: Omit<Upload, 'upload'>): void {
  run(state, 'INSERT INTO pictures (id, owner, type, size, at) VALUES (?, ?, ?, ?, ?)', p.id, p.owner, p.type, p.size, p.at)
}

/** Forgets one upload; true when no upload names its bytes any more. */
export function dropPicture(state: SandboxState, upload: Upload): boolean {
  run(state, 'DELETE FROM pictures WHERE upload = ?', upload.upload)
  return !pictureById(state, upload.id)
}

export function pictureIds(state: SandboxState): Set<string> {
  return new Set(all<{ id: string }>(state, 'SELECT DISTINCT id FROM pictures').map((r) => r.id))
}

/** Whether some user's record names the picture, in whatever field. */
export function pictureNamed(state: SandboxState, id: string): boolean {
  const address = `/uploads/${id}`
  return (
    one(state, 'SELECT 1 FROM users WHERE headimg = ? OR real_pic = ? LIMIT 1', address, address) !== undefined ||
    one(state, 'SELECT 1 FROM payouts WHERE bank_pic = ? LIMIT 1', address) !== undefined ||
    one(state, 'SELECT 1 FROM records WHERE pic = ? LIMIT 1', address) !== undefined
  )
}

/** A picture address users may put on their records: one of ours, never an outside URL. */
export function isOwnPicture(state: SandboxState, address: string): boolean {
  const m = new RegExp(`^${UPLOAD_ADDRESS.source}$`).exec(address)
  if (m) return pictureById(state, m[1]) !== undefined
  return /^\/-\/sandbox\/[a-z0-9/-]+\.svg$/.test(address)
}

// ---- record numbers, times, pages ----

function counter(state: SandboxState, key: 'next_id' | 'seq', next: (value: number) => number, start: number): number {
  const value = Number(one<{ value: number }>(state, 'SELECT value FROM meta WHERE key = ?', key)?.value ?? start)
  run(state, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, next(value))
  return value
}

export function nextId(state: SandboxState): number {
  return counter(state, 'next_id', (v) => v + 1, 1)
}

export function setNextId(state: SandboxState, id: number): void {
  run(state, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', 'next_id', id)
}

/** Order numbers such as "T20261226100000" + four digits. */
export function orderCode(state: SandboxState, prefix: string, now: number): string {
  const seq = (counter(state, 'seq', (v) => (v + 1) % 10000, 0) + 1) % 10000
  return prefix + timeText(now).replace(/\D/g, '') + String(seq).padStart(4, '0')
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

/** Number of pages for `count` rows: the bills screen reads a list's `total` as its last page. */
export function pageCount(count: number, { limit }: Paging): number {
  return Math.ceil(count / limit)
}
