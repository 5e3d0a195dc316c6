/** A balance whose reply has not come yet: never 0, which would read as an empty account. */
export const UNKNOWN_FIGURE = '--'

/**
 * A value written with a fixed number of decimals (2 when absent or 0); false values come back
 * unchanged. Rounds half away from zero on the exact value of the double, as toFixed does.
 */
export function fixed(value: unknown, decimals?: number): unknown {
  if (!value) return value
  return toDecimals(Number(value), decimals || 2)
}

/** `n` with exactly `decimals` decimals, rounded as toFixed rounds, never in exponent form. */
export function toDecimals(n: number, decimals: number): string {
  // toFixed turns to exponent form from 1e21 on; a double that large is a whole number.
  if (!Number.isFinite(n) || Math.abs(n) < 1e21) return n.toFixed(decimals)
  return BigInt(n).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '')
}

/** The shortest decimal text that reads back as the same double, never in exponent form. */
export function shortest(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, lead, rest = '', exp] = m
  const digits = lead + rest
  const e = Number(exp)
  // String() uses exponents only below 1e-6 and from 1e21, where every digit lies left of the point.
  return e < 0 ? `${sign}0.${'0'.repeat(-e - 1)}${digits}` : sign + digits.padEnd(e + 1, '0')
}

/** A figure the server sent, for display: a number as its plain shortest text, a text as sent. */
export function figure(value: unknown): string {
  if (typeof value === 'number') return shortest(value)
  return value === null || value === undefined ? '' : String(value)
}

/** A computed rate: four decimals, or more where four would keep fewer than four significant digits. */
export function rateText(rate: number): string {
  const significant = (text: string) => text.replace(/^[-0.]+/, '').replace('.', '').length
  let decimals = 4
  let text = toDecimals(rate, decimals)
  while (rate !== 0 && significant(text) < 4 && decimals < 100) text = toDecimals(rate, ++decimals)
  return text
}
