// The sandbox state as JSON records and back, whatever fields it holds. Every plain object, array
// and Map is one record, so a change rewrites only the records it touched. Types that JSON lacks
// (bigint, Map, Set, bytes, dates, non-finite numbers) are tagged.

const TAGS: Record<string, (v: never) => unknown> = {
  $big: (v: string) => BigInt(v),
  $map: (v: [unknown, unknown][]) => new Map(v),
  $set: (v: unknown[]) => new Set(v),
  $bytes: (v: string) => Buffer.from(v, 'base64'),
  $date: (v: number) => new Date(v),
  $num: (v: string) => Number(v),
}

function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  // The value before toJSON ran (Buffer and Date have one).
  const raw = this[key]
  if (typeof raw === 'bigint') return { $big: raw.toString() }
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : { $num: String(raw) }
  if (typeof raw !== 'object' || raw === null) return value
  if (raw instanceof Map) return { $map: [...raw] }
  if (raw instanceof Set) return { $set: [...raw] }
  if (raw instanceof Date) return { $date: raw.getTime() }
  if (raw instanceof Uint8Array) return { $bytes: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') }
  // A key of the data that starts with "$" gets one more, so it never reads as a tag.
  if (!Array.isArray(raw) && Object.keys(raw).some((k) => k.startsWith('$'))) {
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k.startsWith('$') ? '$' + k : k, v]))
  }
  return value
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
  const keys = Object.keys(value)
  if (keys.length === 1 && Object.hasOwn(TAGS, keys[0])) return TAGS[keys[0]]((value as Record<string, never>)[keys[0]])
  if (!keys.some((k) => k.startsWith('$$'))) return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k.startsWith('$$') ? k.slice(1) : k, v]))
}

export const encode = (value: unknown): string => JSON.stringify(value, replacer)
export const decode = (text: string): unknown => JSON.parse(text, reviver)

/** Record key (a JSON list of the path's steps) → record text. */
export type Records = Map<string, string>

/** One record: an array or a Map (their items are records of their own), an object with its plain fields, or a lone value. */
type Row = ['a'] | ['m'] | ['o', Record<string, unknown>, string[]] | ['v', unknown]

const isPlain = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null) return false
  const proto: unknown = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}
const isNode = (v: unknown) => Array.isArray(v) || v instanceof Map || isPlain(v)

function step(segment: unknown): string {
  if (typeof segment === 'string' || (typeof segment === 'number' && Number.isFinite(segment))) return JSON.stringify(segment)
  throw new TypeError(`state keeps a Map key of type ${typeof segment}; only text and number keys can be stored`)
}

/** A field's value as `encode` writes it, with a fast way for the plain values that most fields hold. */
function fieldText(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return JSON.stringify(v)
    case 'number':
      return Number.isFinite(v) ? String(v) : encode(v)
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined
    default:
      return v === null ? 'null' : encode(v)
  }
}

/** What the last commit made of one object: where it sat, and (plain objects) its record text with the field values it came from. */
interface Seen {
  parent: string
  segment: unknown
  path: string
  key: string
  keys: string[]
  values: unknown[]
  text: string
  nodes: string[]
}

// Commits walk the whole state, so an object that sits where it sat, with the same field values
// (plain ones: a Set or a Buffer may have changed inside), keeps the texts made last time.
const seen = new WeakMap<object, Seen>()

function unchanged(value: Record<string, unknown>, last: Seen): boolean {
  let i = 0
  for (const k in value) {
    const v = value[k]
    if (k !== last.keys[i] || v !== last.values[i] || (typeof v === 'object' && v !== null && !isNode(v))) return false
    i++
  }
  return i === last.keys.length
}

function objectText(value: Record<string, unknown>, into: Seen): void {
  into.keys = []
  into.values = []
  into.nodes = []
  let fields = ''
  for (const k in value) {
    const v = value[k]
    into.keys.push(k)
    into.values.push(v)
    // A node keeps its place in the field order; the record of its own fills it in.
    const node = isNode(v)
    const text = node ? 'null' : fieldText(v)
    if (text === undefined) continue
    if (node) into.nodes.push(k)
    fields += `${fields ? ',' : ''}${JSON.stringify(k.startsWith('$') ? '$' + k : k)}:${text}`
  }
  into.text = `["o",{${fields}},${JSON.stringify(into.nodes)}]`
}

export function flatten(root: object): Records {
  const out: Records = new Map()
  // A path is the inside of its key: steps joined by commas, as JSON.stringify writes a list.
  const walk = (value: unknown, parent: string, segment: unknown) => {
    const kind = Array.isArray(value) ? 'a' : value instanceof Map ? 'm' : isPlain(value) ? 'o' : 'v'
    let last = kind === 'v' ? undefined : seen.get(value as object)
    if (!last || last.parent !== parent || last.segment !== segment) {
      const path = segment === undefined ? '' : (parent ? parent + ',' : '') + step(segment)
      last = { parent, segment, path, key: `[${path}]`, keys: [], values: [], text: '', nodes: [] }
      if (kind !== 'v') seen.set(value as object, last)
    }
    const { key, path } = last
    if (kind === 'a') {
      out.set(key, '["a"]')
      const list = value as unknown[]
      for (let i = 0; i < list.length; i++) if (i in list) walk(list[i], path, i)
    } else if (kind === 'm') {
      out.set(key, '["m"]')
      for (const [k, item] of value as Map<unknown, unknown>) walk(item, path, k)
    } else if (kind === 'o') {
      const object = value as Record<string, unknown>
      if (!last.text || !unchanged(object, last)) objectText(object, last)
      out.set(key, last.text)
      for (const k of last.nodes) walk(object[k], path, k)
    } else {
      out.set(key, `["v",${fieldText(value) ?? 'null'}]`)
    }
  }
  walk(root, '', undefined)
  return out
}

/** The value that flattened into `rows` (record key → decoded record). */
export function rebuild(rows: Map<string, unknown>): unknown {
  const children = new Map<string, [unknown, string][]>()
  for (const key of rows.keys()) {
    const steps = JSON.parse(key) as unknown[]
    if (!steps.length) continue
    const parent = JSON.stringify(steps.slice(0, -1))
    let list = children.get(parent)
    if (!list) children.set(parent, (list = []))
    list.push([steps[steps.length - 1], key])
  }
  const build = (key: string): unknown => {
    const row = rows.get(key) as Row | undefined
    if (!row) throw new Error(`stored state lacks the record ${key}`)
    const kids = children.get(key) ?? []
    switch (row[0]) {
      case 'a': {
        const list: unknown[] = []
        for (const [i, k] of kids) list[i as number] = build(k)
        return list
      }
      case 'm':
        return new Map(kids.map(([k, childKey]) => [k, build(childKey)]))
      case 'o': {
        const [, fields, nodes] = row
        const inner = key.slice(1, -1)
        for (const name of nodes) fields[name] = build(`[${inner ? inner + ',' : ''}${JSON.stringify(name)}]`)
        return fields
      }
      case 'v':
        return row[1]
    }
  }
  return build('[]')
}
