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

export function sweepCounters(counters: Map<string, Counter>, now: number): void {
  for (const [key, c] of counters) if (c.windowEnd <= now && c.lockedUntil <= now) counters.delete(key)
}

/** Whole minutes or seconds for a reason text, never 0. */
export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))
export const secondsOf = (ms: number) => Math.max(1, Math.ceil(ms / 1000))
