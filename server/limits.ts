// Attempt limits and lifetimes: how often a phone, a client address or a user may try something.
// Counters live in the sandbox state, so a test reset clears them with everything else.

/** At most `max` events in a window of `windowMs`; reaching it locks the key for `lockMs` (to the window's end if unset). */
export interface Rule {
  max: number
  windowMs: number
  lockMs?: number
}

/** A wait before the next check after wrong tries: `baseMs` after the first, doubling with each, at most `capMs`. */
export interface Backoff {
  baseMs: number
  capMs: number
  /** The tries are forgotten this long after the last one. */
  windowMs: number
}

export interface Limits {
  /** Wait between two codes to one phone for one purpose. */
  smsResendMs: number
  smsTtlMs: number
  /** Codes sent to one phone for one purpose. */
  smsSendsPerPhone: Rule
  smsSendsPerAddress: Rule
  /** Wrong codes typed for one phone and purpose, across every code sent for it. */
  smsWrongPerPhone: Rule
  /** Sign-ins from one client address over all phones, refused before any hashing; right ones are given back. */
  signInPerAddress: Rule
  /** Wrong sign-ins for one phone from one client address. */
  signInWrongPerPhoneAddress: Rule
  /** Wrong sign-ins for one phone from anywhere slow its next check down; they never lock it. */
  signInDelayPerPhone: Backoff
  fundWrongPerUser: Rule
  /** Recipient look-ups (and transfers to nobody), so phone numbers can't be harvested. */
  lookupsPerUser: Rule
  lookupsPerAddress: Rule
  sessionIdleMs: number
  sessionMaxMs: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const DEFAULT_LIMITS: Limits = {
  smsResendMs: MINUTE,
  smsTtlMs: 5 * MINUTE,
  smsSendsPerPhone: { max: 5, windowMs: HOUR },
  smsSendsPerAddress: { max: 30, windowMs: HOUR },
  smsWrongPerPhone: { max: 10, windowMs: HOUR, lockMs: HOUR },
  signInPerAddress: { max: 30, windowMs: MINUTE },
  signInWrongPerPhoneAddress: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  signInDelayPerPhone: { baseMs: 250, capMs: 2000, windowMs: 15 * MINUTE },
  fundWrongPerUser: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  lookupsPerUser: { max: 30, windowMs: MINUTE },
  lookupsPerAddress: { max: 30, windowMs: MINUTE },
  sessionIdleMs: 30 * MINUTE,
  sessionMaxMs: 24 * HOUR,
}

export interface Counter {
  count: number
  windowEnd: number
  lockedUntil: number
}

/** Milliseconds `key` stays locked; 0 when it may try. */
export function lockedFor(counters: Map<string, Counter>, key: string, now: number): number {
  const c = counters.get(key)
  return c && c.lockedUntil > now ? c.lockedUntil - now : 0
}

/** Counts one event for `key`. */
export function hit(counters: Map<string, Counter>, key: string, rule: Rule, now: number): void {
  let c = counters.get(key)
  if (!c || (c.windowEnd <= now && c.lockedUntil <= now)) c = { count: 0, windowEnd: now + rule.windowMs, lockedUntil: 0 }
  if (++c.count >= rule.max) c.lockedUntil = rule.lockMs === undefined ? c.windowEnd : now + rule.lockMs
  counters.set(key, c)
}

/** Takes one event from `key`'s allowance: 0 when counted, else the milliseconds it is refused for. */
export function take(counters: Map<string, Counter>, key: string, rule: Rule, now: number): number {
  const locked = lockedFor(counters, key, now)
  if (!locked) hit(counters, key, rule, now)
  return locked
}

/** Gives an event taken by `take` back, e.g. one that turned out right; a key below its limit is free again. */
export function giveBack(counters: Map<string, Counter>, key: string, rule: Rule, now: number): void {
  const c = counters.get(key)
  if (!c || !liveCount(c, now)) return
  c.count--
  if (c.count < rule.max) c.lockedUntil = 0
  counters.set(key, c)
}

/** Counts a wrong try for `key`: its next check waits (lockedFor) by the growing delay of `backoff`. */
export function backOff(counters: Map<string, Counter>, key: string, backoff: Backoff, now: number): void {
  const c = counters.get(key)
  const count = c && c.windowEnd > now ? c.count + 1 : 1
  const wait = Math.min(backoff.capMs, backoff.baseMs * 2 ** Math.min(count - 1, 30))
  counters.set(key, { count, windowEnd: now + backoff.windowMs, lockedUntil: now + wait })
}

/** Resolves once the clock reads `at` or later; looks at the clock often, so a test moving it along wakes it. */
export async function waitUntil(clock: () => number, at: number): Promise<void> {
  for (let left = at - clock(); left > 0; left = at - clock()) await new Promise((resolve) => setTimeout(resolve, Math.min(left, 100)))
}

/** Events counted for `key` in its live window. */
function liveCount(c: Counter | undefined, now: number): number {
  return c && (c.windowEnd > now || c.lockedUntil > now) ? c.count : 0
}

export type TryOutcome = 'right' | 'wrong' | 'busy' | { lockedMs: number }

interface Gate {
  /** Checks under way, each of which may still turn out wrong. */
  inFlight: number
  waiting: Array<() => void>
  /** Requests holding this gate: in flight, waiting, or woken and about to look again. */
  holders: number
}

// Tries of one key past this many waiting are turned away as busy rather than queued without end.
const MAX_WAITING = 256
const gates = new WeakMap<Map<string, Counter>, Map<string, Gate>>()

/**
 * Runs one password check under `rule`: only wrong answers count, and no more checks are under way
 * at once than wrong tries are left, so a burst can't get more guesses past the limit while right
 * tries sent together simply take turns. Locked keys are refused without a check.
 */
export async function limitedTry(counters: Map<string, Counter>, key: string, rule: Rule, now: () => number, check: () => Promise<boolean>): Promise<TryOutcome> {
  let byKey = gates.get(counters)
  if (!byKey) gates.set(counters, (byKey = new Map()))
  let gate = byKey.get(key)
  if (!gate) byKey.set(key, (gate = { inFlight: 0, waiting: [], holders: 0 }))
  gate.holders++
  try {
    for (;;) {
      const locked = lockedFor(counters, key, now())
      if (locked) return { lockedMs: locked }
      if (gate.inFlight + liveCount(counters.get(key), now()) < rule.max) break
      if (gate.waiting.length >= MAX_WAITING) return 'busy'
      await new Promise<void>((resolve) => gate.waiting.push(resolve))
    }
    gate.inFlight++
    try {
      const right = await check()
      if (right) counters.delete(key)
      else hit(counters, key, rule, now())
      return right ? 'right' : 'wrong'
    } finally {
      gate.inFlight--
      // Each waiter looks again: a right answer frees room, the last wrong one locks them all out.
      for (const wake of gate.waiting.splice(0)) wake()
    }
  } finally {
    if (--gate.holders === 0) byKey.delete(key)
  }
}

export type SignInOutcome = TryOutcome | { tooFrequentMs: number }

/**
 * One sign-in's password check. The client address has a share of attempts over all phones, taken
 * before any hashing (a right one is given back). Wrong tries lock the phone for that address alone;
 * from anywhere they only delay the phone's next check, up to a cap, so a stranger who knows the
 * number can slow its owner down a little but never shut them out.
 */
export async function signInTry(
  counters: Map<string, Counter>,
  phone: string,
  address: string,
  limits: Limits,
  clock: () => number,
  check: () => Promise<boolean>,
): Promise<SignInOutcome> {
  const addressKey = `sign-in-address ${address}`
  const pairKey = `sign-in ${phone} ${address}`
  const phoneKey = `sign-in-delay ${phone}`
  const tooFrequentMs = take(counters, addressKey, limits.signInPerAddress, clock())
  if (tooFrequentMs) return { tooFrequentMs }
  const lockedMs = lockedFor(counters, pairKey, clock())
  if (lockedMs) return { lockedMs }
  // The wait is fixed on arrival: later wrong tries from others cannot push this one further back.
  await waitUntil(clock, clock() + Math.min(lockedFor(counters, phoneKey, clock()), limits.signInDelayPerPhone.capMs))
  const outcome = await limitedTry(counters, pairKey, limits.signInWrongPerPhoneAddress, clock, check)
  if (outcome === 'wrong') backOff(counters, phoneKey, limits.signInDelayPerPhone, clock())
  if (outcome === 'right') {
    counters.delete(phoneKey)
    giveBack(counters, addressKey, limits.signInPerAddress, clock())
  }
  return outcome
}

/** Whole minutes or seconds for a reason text, never 0. */
export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))
export const secondsOf = (ms: number) => Math.max(1, Math.ceil(ms / 1000))
