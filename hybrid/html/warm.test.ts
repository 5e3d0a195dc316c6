/*
 * Checks when the promise of `warmDateFormats` resolves: on the worker's message, on its error, at
 * the time limit, or at once when making the worker throws. The stub worker answers 30 ms after it
 * is posted to, or not at all, and fake timers drive both that delay and the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmDateFormats, type WorkerFactory } from './warm'

function fakeWorker(answer: 'message' | 'error' | 'never') {
  const worker = { onmessage: null as any, onerror: null as any, postMessage: vi.fn(), terminate: vi.fn() }
  worker.postMessage.mockImplementation(() => {
    if (answer === 'message') setTimeout(() => worker.onmessage?.({ data: null }), 30)
    if (answer === 'error') setTimeout(() => worker.onerror?.(new Event('error')), 30)
  })
  return worker
}

describe('warming the date formats', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['the worker is done', 'message', 30],
    ['the worker fails', 'error', 30],
    ['the worker never answers', 'never', 400],
  ] as const)('lets the chart start when %s', async (_name, answer, after) => {
    vi.useFakeTimers()
    const worker = fakeWorker(answer)
    const started = vi.fn()
    void warmDateFormats('Asia/Shanghai', 400, () => worker).then(started)
    expect(worker.postMessage).toHaveBeenCalledWith({ timeZone: 'Asia/Shanghai' })
    // Stops one millisecond short, then takes the last one: 29 and 30 for an answer, 399 and 400
    // for the limit. The async form also lets the promise's `then` run before the check.
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(started).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toHaveBeenCalledTimes(1)
    expect(worker.terminate).toHaveBeenCalled()
  })

  it('lets the chart start at once where no worker can be made', async () => {
    const refused: WorkerFactory = () => {
      throw new DOMException('blocked', 'SecurityError')
    }
    await expect(warmDateFormats(undefined, 400, refused)).resolves.toBeUndefined()
  })
})
