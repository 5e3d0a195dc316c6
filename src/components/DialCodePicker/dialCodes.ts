import type { AreaCodeIndex } from '@/api/types'

/** One picker row: the dial code and its label "+code name". */
export interface DialCodeItem {
  id: string | number
  name: string
}

/** One entry of the flat label list: the dial code and the bare country name. */
export interface DialCodeEntry {
  id: string | number
  name: string
}

const isCode = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number'
const isName = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number'

/**
 * Turns the server's calling codes into the picker's groups and the flat label list, in reply
 * order. What cannot be read as a letter's list of [code, country] pairs is skipped.
 */
export function buildDialRows(index: AreaCodeIndex | null | undefined): {
  list: Record<string, DialCodeItem[]>
  indexList: DialCodeEntry[]
} {
  const list: Record<string, DialCodeItem[]> = {}
  const indexList: DialCodeEntry[] = []
  if (typeof index !== 'object' || index === null || Array.isArray(index)) return { list, indexList }
  for (const [letter, pairs] of Object.entries(index as Record<string, unknown>)) {
    if (!Array.isArray(pairs)) continue
    list[letter] = []
    for (const pair of pairs as unknown[]) {
      if (!Array.isArray(pair) || !isCode(pair[0]) || !isName(pair[1])) continue
      const [code, country] = pair
      indexList.push({ id: code, name: String(country) })
      list[letter].push({ id: code, name: `+${code} ${country}` })
    }
  }
  return { list, indexList }
}

/** The chosen code's label: the first country with that code (compared by value), or empty. */
export function dialCodeLabel(indexList: DialCodeEntry[], code: string | number | null | undefined): string {
  const found = indexList.find((e) => String(e.id) === String(code))
  return found ? `+${found.id} ${found.name}` : ''
}

/**
 * The groups left by a search: rows whose label contains the text, ignoring case (the label
 * carries "+code", so digits find codes). Groups without rows are left out, in either case.
 */
export function filterDialRows(list: Record<string, DialCodeItem[]>, keyword: string): Array<[string, DialCodeItem[]]> {
  const needle = keyword.toLowerCase()
  const groups: Array<[string, DialCodeItem[]]> = []
  for (const [letter, rows] of Object.entries(list ?? {})) {
    const shown = needle ? (rows ?? []).filter((r) => String(r.name).toLowerCase().includes(needle)) : (rows ?? [])
    if (shown.length) groups.push([letter, shown])
  }
  return groups
}
