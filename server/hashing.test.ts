// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HashBusy, fairQueue } from './hashing'

/** A queue whose tasks finish only when the test says so; records the order they start in. */
function scripted(workers: number, maxWaiting: number) {
  const queue = fairQueue(workers, maxWaiting)
  const started: string[] = []
  const finish = new Map<string, () => void>()
  const outcomes = new Map<string, string>()
  const submit = (from: string, name: string) => {
    const done = queue.run(from, () => {
      started.push(name)
      return new Promise<void>((resolve) => finish.set(name, resolve))
    })
    done.then(
      () => outcomes.set(name, 'done'),
      (err: unknown) => outcomes.set(name, err instanceof HashBusy ? 'busy' : 'failed'),
    )
  }
  const end = async (name: string) => {
    finish.get(name)!()
    // Lets the queue hand the worker on.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { submit, end, settle, started, outcomes }
}

describe('fair hashing queue', () => {
  it('serves client addresses in turn, so a flood holds a newcomer up by about one task per worker', async () => {
    const q = scripted(2, 100)
    for (let i = 1; i <= 8; i++) q.submit('flood', `f${i}`)
    q.submit('quiet', 'q1')
    q.submit('other', 'o1')
    q.submit('quiet', 'q2')
    await q.settle()
    expect(q.started).toEqual(['f1', 'f2'])
    for (const name of ['f1', 'f2', 'f3', 'q1', 'o1']) await q.end(name)
    expect(q.started).toEqual(['f1', 'f2', 'f3', 'q1', 'o1', 'f4', 'q2'])
  })

  it('turns the biggest sender away when full, never a quiet one', async () => {
    const q = scripted(1, 3)
    for (let i = 1; i <= 4; i++) q.submit('flood', `f${i}`) // f1 runs, three wait: full
    q.submit('flood', 'f5')
    q.submit('quiet', 'q1')
    q.submit('other', 'o1')
    await q.settle()
    // f5 was refused at once, being the biggest; each newcomer then took the place of the flood's newest
    expect([...q.outcomes]).toEqual([
      ['f5', 'busy'],
      ['f4', 'busy'],
      ['f3', 'busy'],
    ])
    // Equal senders: the newcomer is the one refused.
    q.submit('quiet', 'q2')
    await q.settle()
    expect(q.outcomes.get('q2')).toBe('busy')
    for (const name of ['f1', 'f2', 'q1', 'o1']) await q.end(name)
    expect(q.started).toEqual(['f1', 'f2', 'q1', 'o1'])
    expect(['f1', 'f2', 'q1', 'o1'].map((n) => q.outcomes.get(n))).toEqual(['done', 'done', 'done', 'done'])
  })
})
