/*
 * Checks that a confirmation id follows the content of a form and lasts until it is settled.
 */
import { describe, expect, it } from 'vitest'
import { confirmation } from './confirmation'

describe('confirmation ids', () => {
  it('keeps the id for the same form until it settles, and starts anew after', () => {
    const once = confirmation()
    const first = once.id({ amount: '10', remark: '' })
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // The keys are sorted before comparison, so their order does not make a new form.
    expect(once.id({ remark: '', amount: '10' })).toBe(first)
    once.settle()
    expect(once.id({ amount: '10', remark: '' })).not.toBe(first)
  })

  it('gives a changed form a new id', () => {
    const once = confirmation()
    const first = once.id({ amount: '10' })
    expect(once.id({ amount: '11' })).not.toBe(first)
  })
})
