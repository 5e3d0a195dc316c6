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

/** Turns the server's calling codes into the picker's groups and the flat label list, in reply order. */
export function buildDialRows(index: AreaCodeIndex | null | undefined): {
  list: Record<string, DialCodeItem[]>
  indexList: DialCodeEntry[]
} {
  const list: Record<string, DialCodeItem[]> = {}
  const indexList: DialCodeEntry[] = []
  for (const [letter, pairs] of Object.entries(index ?? {})) {
    list[letter] = (pairs ?? []).map(([code, country]) => {
      indexList.push({ id: code, name: country })
      return { id: code, name: `+${code} ${country}` }
    })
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
