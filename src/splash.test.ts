/*
 * Drives the call counter and the first-screen wait together on a fake host whose replies the test
 * releases by hand. One case follows a call whose reply sends another, the other leaves its call
 * open so that only the cap can end the wait.
 */
import { describe, expect, it } from 'vitest'
import type { Host } from '@/host'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { firstScreenDrawn, trackCalls } from './splash'

/** A host whose calls answer when the test says; only `http` and the page queue matter here. */
function fakeHost() {
  const answers: Array<() => void> = []
  const h = {
    // Resolvers queue in sending order, so `answers[1]` releases the second call and the length
    // tells how many were sent.
    http: (_req: HttpRequest) => new Promise<HttpResponse>((resolve) => answers.push(() => resolve({ statusCode: 200, data: {} }))),
  } as unknown as Host
  // Like the page stack: the same promise until another navigation is queued.
  const idle = Promise.resolve()
  return { h, answers, pages: { idle: () => idle } }
}
const req: HttpRequest = { url: '/data/x', method: 'GET', header: {} }
const tick = (ms = 40) => new Promise((r) => setTimeout(r, ms))

describe('splash', () => {
  it('waits for the first calls and for a call their reply starts', async () => {
    const { h, answers, pages } = fakeHost()
    const calls = trackCalls(h)
    // The count falls to 0 before this follow-up call raises it again, so one look at the count
    // would end the wait too early.
    void h.http(req).then(() => void h.http(req))
    let drawn = false
    void firstScreenDrawn(pages, calls, document, 5000).then(() => (drawn = true))
    await tick()
    answers[0]()
    await tick()
    expect(drawn).toBe(false)
    expect(answers).toHaveLength(2)
    answers[1]()
    await tick(100)
    expect(drawn).toBe(true)
  })

  it('goes at the cap when a call never answers', async () => {
    const { h, pages } = fakeHost()
    const calls = trackCalls(h)
    void h.http(req)
    const started = Date.now()
    await firstScreenDrawn(pages, calls, document, 60)
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
  })
})
