/*
 * Checks the toast placement arithmetic with plain spans and no DOM: first against a single
 * control, then against several that must all stay clear.
 */
import { describe, expect, it } from 'vitest'
import { toastTop } from './feedback'

describe('where a toast goes', () => {
  // A 40 px toast in its usual place near the top of an 844 px frame.
  const usual = { top: 108, bottom: 148 }
  // Null means the toast keeps its usual place. Otherwise the 12 px gap counts: 164 + 12 = 176
  // below, or 140 - 12 - 40 = 88 above when below would leave the frame.
  it.each([
    ['nothing tapped', null, null],
    ['a button lower down: the usual place', { top: 400, bottom: 448 }, null],
    ['a control hidden with its screen', { top: 0, bottom: 0 }, null],
    ['a control in the usual place: just below it', { top: 120, bottom: 164 }, 176],
    ['a control just under the usual place, too close: below it', { top: 152, bottom: 196 }, 208],
    ['a control from there to the bottom: above it', { top: 140, bottom: 820 }, 88],
  ])('%s', (_case, tapped, top) => {
    expect(toastTop(usual, tapped, 844)).toBe(top)
  })

  // The field being typed in counts as much as the control tapped.
  const field = { top: 120, bottom: 164 }
  // In the last row, 108 clears the button but overlaps the field, so 120 - 12 - 40 = 68 wins.
  it.each([
    ['a focused field in the usual place, the tapped button lower down: below the field', [{ top: 600, bottom: 648 }, field], 176],
    ['a focused field under the tapped control: below both', [{ top: 110, bottom: 150 }, { top: 160, bottom: 204 }], 216],
    ['a button just below the field: below the button', [{ top: 176, bottom: 220 }, field], 232],
    ['the field and a button from there down: above the field', [field, { top: 160, bottom: 840 }], 68],
  ])('%s', (_case, avoid, top) => {
    expect(toastTop(usual, avoid, 844)).toBe(top)
  })
})
