import { buildRoute } from './query'

/**
 * A route that hands a listed record to another screen whole: the record as JSON text in `data`,
 * encoded, so "&", "#", "%", "=" and quotes inside it reach the other screen unchanged.
 */
export function recordRoute(path: string, record: unknown): string {
  return buildRoute(path, { data: JSON.stringify(record) })
}

/** The record of a route's (already decoded) `data` value; null when missing or not a JSON object. */
export function readRecord(data: string | undefined): Record<string, unknown> | null {
  if (data === undefined || data === '') return null
  try {
    const value: unknown = JSON.parse(data)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}
