/**
 * A value written with a fixed number of decimals (2 when absent or 0); false values come back
 * unchanged. Rounds half away from zero on the exact value of the double, as toFixed does.
 */
export function fixed(value: unknown, decimals?: number): unknown {
  if (!value) return value
  return Number(value).toFixed(decimals || 2)
}

/** The shortest decimal text that reads back as the same double. */
export function shortest(n: number): string {
  return String(n)
}
