/*
 * Checks the event bus on an instance of its own, so no listeners are shared with the page's bus.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './event'

describe('event bus', () => {
  it('calls listeners in the order added, drops them all with off, and ignores unknown names', () => {
    const bus = createEventBus()
    const calls: string[] = []
    bus.on('data', (v) => calls.push(`a${v}`))
    bus.on('data', (v) => calls.push(`b${v}`))
    bus.emit('data', 1)
    bus.emit('nothing', 2)
    expect(calls).toEqual(['a1', 'b1'])
    bus.off('data')
    bus.emit('data', 3)
    expect(calls).toEqual(['a1', 'b1'])
    // A name dropped with off must accept new listeners, so this one is added afterwards.
    const late = vi.fn()
    bus.on('data', late)
    bus.emit('data', 4)
    expect(late).toHaveBeenCalledWith(4)
  })
})
