/*
 * Pins down how typed amounts become plain figures by running tables of texts through readAmount,
 * and checks that amountKeys only filters characters.
 */
import { describe, expect, it } from 'vitest'
import { amountKeys, readAmount } from './amount'

describe('readAmount', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['7', '7'],
    ['7.00', '7.00'],
    ['.5', '0.5'],
    ['1.', '1'],
    ['1,234.56', '1234.56'],
    ['1,000', '1000'],
    ['1,234,567', '1234567'],
    ['12,345.6', '12345.6'],
    ['1,5', '1.5'],
    ['10,25', '10.25'],
    ['0,05', '0.05'],
    ['1.234,56', '1234.56'],
    ['1.234.567,8', '1234567.8'],
    ['1 234,5', '1234.5'],
    ['1，5', '1.5'],
  ])('reads %j as %j', (typed, figure) => {
    expect(readAmount(typed)).toBe(figure)
  })

  // "1,2345" is refused because four digits after a comma are neither a group of three nor one or
  // two decimals; "12,34,567" because its middle group has two.
  it.each(['1,2,3', '1,2345', '12,34,567', '1,23.4', '1.2.3', '1,234.5,6', '1.23,45', '1,2.5', 'abc', '-5', '1e5', '.', ','])(
    'refuses %j',
    (typed) => {
      expect(readAmount(typed)).toBeNull()
    },
  )
})

it('amountKeys keeps digits and both marks as typed, nothing else', () => {
  expect(amountKeys('$ 1,234.5x，6')).toBe('1,234.5,6')
})
