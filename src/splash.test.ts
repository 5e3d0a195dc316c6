/*
 * Checks when the splash may go and when work put off until then may start. `fakeHost` stands in
 * for the host: its calls stay open until a test runs the matching entry of `answers`, while
 * `trackCalls` counts them for `firstScreenDrawn`. Most cases set a flag when the promise resolves
 * and step a fake clock to either side of the expected moment. The first-screen hold is module
 * state shared by the tests, so a hold has to be released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Host } from '@/host'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { AFTER_PAINT_MS, afterFirstScreen, firstScreenDrawn, holdFirstScreen, paintSettled, trackCalls } from './splash'

/** A host whose calls answer when the test says; only `http` and the page queue matter here. */
function fakeHost() {
  const answers: Array<() => void> = []
  const h = {
    http: (_req: HttpRequest) => new Promise<HttpResponse>((resolve) => answers.push(() => resolve({ statusCode: 200, data: {} }))),
  } as unknown as Host
  // Like the page stack: the same promise until another navigation is queued.
  const idle = Promise.resolve()
  // `firstScreenDrawn` compares these promises by identity to notice a new navigation. A fresh
  // promise from each call would keep its loop going until the cap.
  return { h, answers, pages: { idle: () => idle } }
}
const req: HttpRequest = { url: '/data/x', method: 'GET', header: {} }

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('splash', () => {
  it('waits for the first calls and for a call their reply starts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const { h, answers, pages } = fakeHost()
    // Has to come before the first request, because it replaces `h.http` and counts what goes
    // through the replacement.
    const calls = trackCalls(h)
    // The second call starts in the handler of the first reply. The count drops to 0 and rises to
    // 1 again before the zero-delay task ends, so `busy()` sends the loop round once more.
    void h.http(req).then(() => void h.http(req))
    let drawn = false
    void firstScreenDrawn(pages, calls, document, 5000).then(() => (drawn = true))
    await vi.advanceTimersByTimeAsync(100)
    answers[0]()
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn).toBe(false)
    expect(answers).toHaveLength(2)
    answers[1]()
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn).toBe(true)
  })

  it('goes at the cap when a call never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const { h, pages } = fakeHost()
    const calls = trackCalls(h)
    void h.http(req)
    let drawn = false
    void firstScreenDrawn(pages, calls, document, 60).then(() => (drawn = true))
    await vi.advanceTimersByTimeAsync(59)
    expect(drawn).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn).toBe(true)
  })

  it('gives way to a first screen that shows its own loading state, not to one hidden below', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const { h, pages } = fakeHost()
    const calls = trackCalls(h)
    void h.http(req)
    // The first page has the waiting mark but is hidden, so it must not count. The second is on
    // show and has no mark yet.
    document.body.innerHTML = '<section class="host-page" style="display: none"><p data-waiting></p></section><section class="host-page"></section>'
    let drawn = false
    void firstScreenDrawn(pages, calls, document, 5000).then(() => (drawn = true))
    await vi.advanceTimersByTimeAsync(400)
    expect(drawn).toBe(false)
    // Adding the marked child triggers the observer. The call is still out and the cap far off, so
    // the mark alone ends the wait.
    document.querySelectorAll('.host-page')[1].innerHTML = '<div data-waiting></div>'
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn).toBe(true)
    document.body.innerHTML = ''
  })

  it('holds what waits for the first screen until the start releases it, and runs it at once otherwise', async () => {
    const order: string[] = []
    void afterFirstScreen().then(() => order.push('unheld'))
    // Puts a new promise in place of the resolved one. The caller above already has the old
    // promise and is not held back.
    const release = holdFirstScreen()
    void afterFirstScreen().then(() => order.push('held'))
    await Promise.resolve()
    expect(order).toEqual(['unheld'])
    release()
    // The "held" handler was attached to this same promise earlier, so it has run by the time this
    // wait ends.
    await afterFirstScreen()
    expect(order).toEqual(['unheld', 'held'])
  })

  // The later of the two waits decides: idle after 50 ms still waits for the least time of 200,
  // idle after 400 settles at 400.
  it.each([
    ['soon idle', 50, AFTER_PAINT_MS],
    ['busy for long', 400, 400],
  ])('lets the paint settle: the next frame, then idle and the least time alike (%s)', async (_name, idleAfter, settledAfter) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, idleAfter))
    let settled = false
    void paintSettled().then(() => (settled = true))
    // The frame comes at 16 ms.
    await vi.advanceTimersByTimeAsync(16 + settledAfter - 5)
    // For the first row the clock is at 16 + 200 - 5 = 211 ms, just short of 216; the next step
    // takes it to 221.
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(settled).toBe(true)
  })
})
