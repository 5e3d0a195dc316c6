// Attempt limits and lifetimes: how often a phone, a client address or a user may try something.
// Counters live in the sandbox state, so a test reset clears them with everything else.

/** At most `max` events in a window of `windowMs`; reaching it locks the key for `lockMs` (to the window's end if unset). */
export interface Rule {
  max: number
  windowMs: number
  lockMs?: number
}

export interface Limits {
  /** Wait between two codes to one phone. */
  smsResendMs: number
  smsTtlMs: number
  smsSendsPerPhone: Rule
  smsSendsPerAddress: Rule
  /** Wrong codes typed for one phone, across every code sent to it. */
  smsWrongPerPhone: Rule
  signInWrongPerPhone: Rule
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
  signInWrongPerPhone: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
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

// Past this many live counters the oldest go first, so a spray of phone numbers can't grow memory without end.
const MAX_COUNTERS = 100_000

/** Milliseconds `key` stays locked; 0 when it may try. */
export function lockedFor(counters: Map<string, Counter>, key: string, now: number): number {
  const c = counters.get(key)
  return c && c.lockedUntil > now ? c.lockedUntil - now : 0
}

/** Counts one event for `key`. */
export function hit(counters: Map<string, Counter>, key: string, rule: Rule, now: number): void {
  let c = counters.get(key)
  if (!c || (c.windowEnd <= now && c.lockedUntil <= now)) {
    counters.delete(key)
    c = { count: 0, windowEnd: now + rule.windowMs, lockedUntil: 0 }
    counters.set(key, c)
    for (const oldest of counters.keys()) {
      if (counters.size <= MAX_COUNTERS) break
      counters.delete(oldest)
    }
  }
  if (++c.count >= rule.max) c.lockedUntil = rule.lockMs === undefined ? c.windowEnd : now + rule.lockMs
}

export function sweepCounters(counters: Map<string, Counter>, now: number): void {
  for (const [key, c] of counters) if (c.windowEnd <= now && c.lockedUntil <= now) counters.delete(key)
}

/** Whole minutes or seconds for a reason text, never 0. */
export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))
export const secondsOf = (ms: number) => Math.max(1, Math.ceil(ms / 1000))
