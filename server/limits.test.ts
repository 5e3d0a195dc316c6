// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_LIMITS, signInTry, type Counter, type SignInOutcome } from './limits'

const MINUTE = 60_000

let counters: Map<string, Counter>
// The fake clock drives both Date.now and the setTimeout inside waitUntil, so waits pass without
// real time. A new map per test also means new gates, since limitedTry keys them by map.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 26, 2) })
  counters = new Map()
})
afterEach(() => vi.useRealTimers())

/** One sign-in on the fake clock; `checkedAfter` is how long it waited before its password was checked. */
async function attempt(phone: string, address: string, right = false) {
  const began = Date.now()
  // Stays undefined when signInTry refuses before running the check.
  let checkedAfter: number | undefined
  const pending = signInTry(counters, phone, address, DEFAULT_LIMITS, Date.now, async () => {
    checkedAfter = Date.now() - began
    return right
  })
  let outcome: SignInOutcome | undefined
  void pending.then((o) => (outcome = o))
  // 100 rounds of 50 ms give 5 s of fake time, above the 2 s cap. Advancing by 0 first lets an
  // attempt without a wait settle with the clock unmoved; the delays are multiples of 50, so the
  // clock also stops right where a delayed check ran.
  for (let i = 0; i < 100; i++) {
    await vi.advanceTimersByTimeAsync(0)
    if (outcome !== undefined) break
    await vi.advanceTimersByTimeAsync(50)
  }
  return { outcome, checkedAfter }
}

describe('sign-in tries', () => {
  it('locks wrong tries per phone and client address: the owner elsewhere still gets in', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('65 91234567', '127.0.0.2')).outcome).toBe('wrong')
    // The fifth wrong try locked this pair and the clock has not moved since, hence exactly 15
    // minutes, even for a right password.
    const again = await attempt('65 91234567', '127.0.0.2', true)
    expect(again).toEqual({ outcome: { lockedMs: 15 * MINUTE }, checkedAfter: undefined })
    // the same address may still try other phones
    expect((await attempt('65 98765432', '127.0.0.2')).outcome).toBe('wrong')
    expect((await attempt('65 91234567', '127.0.0.3', true)).outcome).toBe('right')
  })

  it("delays each phone's next check by a growing wait over all addresses, up to a cap, and a right password ends it", async () => {
    const waits: Array<number | undefined> = []
    // A new address each time leaves each pair at one wrong try, so only the phone's delay builds
    // up.
    for (let i = 0; i < 7; i++) waits.push((await attempt('65 91234567', `127.0.0.${2 + i}`)).checkedAfter)
    // After n wrong tries the wait is 250 * 2^(n-1): the fourth gives 2000, the fifth 4000, cut to
    // 2000.
    expect(waits).toEqual([0, 250, 500, 1000, 2000, 2000, 2000])
    // other phones are not slowed
    expect((await attempt('65 98765432', '127.0.0.2')).checkedAfter).toBe(0)
    expect(await attempt('65 91234567', '127.0.0.20', true)).toEqual({ outcome: 'right', checkedAfter: 2000 })
    expect((await attempt('65 91234567', '127.0.0.21')).checkedAfter).toBe(0)
    // mistakes are forgotten once a quarter of an hour has passed without one
    await attempt('65 91234567', '127.0.0.21')
    vi.setSystemTime(Date.now() + 15 * MINUTE)
    expect((await attempt('65 91234567', '127.0.0.21')).checkedAfter).toBe(0)
  })

  it('limits one address to 30 tries a minute over all phones, refused before any check; right ones are given back', async () => {
    // Each right try is counted, then given back, so the address still has all 30 tries for the
    // next loop.
    for (let i = 0; i < 10; i++) expect((await attempt('65 98765432', '127.0.0.2', true)).outcome).toBe('right')
    // Different phones avoid delays and pair locks; the thirtieth try reaches the maximum and,
    // with no lockMs, locks the address to its window's end.
    for (let i = 0; i < 30; i++) expect((await attempt(`65 8${String(i).padStart(7, '0')}`, '127.0.0.2')).outcome).toBe('wrong')
    const refused = await attempt('65 91234567', '127.0.0.2', true)
    expect(refused.checkedAfter).toBeUndefined()
    expect(refused.outcome).toEqual({ tooFrequentMs: expect.any(Number) })
    expect((refused.outcome as { tooFrequentMs: number }).tooFrequentMs).toBeLessThanOrEqual(MINUTE)
    // others are not held back, and the address is free again once its minute is over
    expect((await attempt('65 91234567', '127.0.0.3', true)).outcome).toBe('right')
    // A lock ending exactly now no longer holds, as lockedFor needs lockedUntil to be later than
    // now.
    vi.setSystemTime(Date.now() + MINUTE)
    expect((await attempt('65 90000001', '127.0.0.2')).outcome).toBe('wrong')
  })
})
