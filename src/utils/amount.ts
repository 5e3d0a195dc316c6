// Amounts as the user wrote them. A figure is read once its text is complete (paste, blur,
// confirm): read keystroke by keystroke, "1,234.56" would lose its grouping comma halfway through.

const GROUPED = (mark: string) => new RegExp(`^\\d{1,3}(?:\\${mark}\\d{3})+$`)
const COMMA_GROUPED = GROUPED(',')
const POINT_GROUPED = GROUPED('.')

/**
 * The figure that a typed amount sends, as plain digits with a point: '' for an empty text, null
 * for one that cannot be read. A comma before exactly three digits groups ("1,000" is 1000), a
 * comma before one or two final digits is a decimal comma ("1,5" is 1.5), and where both marks
 * stand the last one is the decimal mark. Decimals are kept as written ("7.00" stays "7.00").
 */
export function readAmount(typed: string): string | null {
  const text = typed.replace(/[\s\u00a0\u202f']/g, '').replace(/，/g, ',').replace(/．/g, '.')
  if (text === '') return ''
  if (!/^[\d.,]+$/.test(text)) return null
  const comma = text.lastIndexOf(',')
  const point = text.lastIndexOf('.')
  let whole: string
  let decimals: string | null
  if (comma >= 0 && point >= 0) {
    const at = Math.max(comma, point)
    whole = text.slice(0, at)
    decimals = text.slice(at + 1)
    // The other mark groups the whole part, three digits at a time.
    if (!(comma > point ? POINT_GROUPED : COMMA_GROUPED).test(whole)) return null
    whole = whole.replace(/[.,]/g, '')
  } else if (comma >= 0) {
    if (COMMA_GROUPED.test(text)) return text.split(',').join('')
    const m = /^(\d*),(\d{1,2})$/.exec(text)
    if (!m) return null
    whole = m[1]
    decimals = m[2]
  } else if (point >= 0) {
    whole = text.slice(0, point)
    decimals = text.slice(point + 1)
    if (decimals.includes('.')) return null
  } else {
    return text
  }
  if (whole === '' && decimals === '') return null
  if (!/^\d*$/.test(whole) || !/^\d*$/.test(decimals)) return null
  return (whole === '' ? '0' : whole) + (decimals === '' ? '' : '.' + decimals)
}

/** What an amount field keeps of each keystroke: digits and the two marks, nothing read yet. */
export function amountKeys(typed: string): string {
  return typed.replace(/，/g, ',').replace(/．/g, '.').replace(/[^\d.,]/g, '')
}

/** The field's text once it is complete: the figure it sends, or the text as typed when unreadable. */
export function settleAmount(typed: string): string {
  return readAmount(typed) ?? typed
}

/** An input event that pasted: its text is complete at once. */
export function isPaste(event: Event): boolean {
  return (event as InputEvent).inputType === 'insertFromPaste'
}

/** The figure of a field whose text was just pasted, else the text as it is. */
export function pastedAmount(event: Event, text: string): string {
  return isPaste(event) ? settleAmount(text) : text
}
