/*
 * Checks that numbers are written out as plain decimals at the very small and very large sizes
 * where String() would switch to an exponent.
 */
import { describe, expect, it } from 'vitest'
import { figure, fixed, shortest } from './number'

describe('figures as plain decimals', () => {
  it.each([
    [7.5e-7, '0.00000075'],
    [-1.25e-9, '-0.00000000125'],
    [0.30000000000000004, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e300, '15' + '0'.repeat(299)],
    [12.5, '12.5'],
    [0, '0'],
  ])('shortest(%s) is %s', (n, text) => {
    expect(shortest(n)).toBe(text)
    // The text must read back as the same double, so no significant digit was dropped.
    expect(Number(text)).toBe(n)
  })

  it('fixed keeps plain decimals above 1e21, and figure writes numbers plainly and texts as sent', () => {
    expect(fixed(1e21, 2)).toBe('1000000000000000000000.00')
    expect(fixed('-2e21')).toBe('-2000000000000000000000.00')
    expect(figure(2.4e-7)).toBe('0.00000024')
    // Only values of type number are rewritten, so a text keeps its exponent.
    expect(figure('1e-7')).toBe('1e-7')
    expect(figure(undefined)).toBe('')
  })
})
