// A table of small records by opaque key with the surface of a Map, so code written against a Map
// (the attempt counters, the SMS codes) keeps its logic while the rows live in the database. The
// objects it hands out and takes in write their own changes back; rows leave once they expire, and
// past `cap` rows the oldest go first.
import type { Store } from './db'

type Base<V> = Map<string, V>

export class SqlMap<V extends object> extends Map<string, V> {
  constructor(
    private readonly store: Store,
    private readonly table: 'sms_codes' | 'counters',
    private readonly expiresOf: (value: V) => number,
    private readonly cap: number,
  ) {
    super()
  }

  private run(sql: string, ...params: unknown[]) {
    return this.store.q(sql.replaceAll('$t', this.table)).run(...params)
  }

  private row(sql: string, ...params: unknown[]): unknown[] | undefined {
    return this.store.q(sql.replaceAll('$t', this.table)).raw().get(...params) as unknown[] | undefined
  }

  /** Turns the fields of `value` into ones that store every assignment in the row `rowid`. */
  private bind(key: string, rowid: number, value: V): V {
    const fields = { ...value } as Record<string, unknown>
    const save = () => this.run('UPDATE $t SET value = ?, expires = ? WHERE key = ? AND rowid = ?', JSON.stringify(fields), this.expiresOf(fields as V), key, rowid)
    for (const name of Object.keys(fields)) {
      Object.defineProperty(value, name, {
        enumerable: true,
        configurable: true,
        get: () => fields[name],
        set: (v: unknown) => {
          fields[name] = v
          save()
        },
      })
    }
    return value
  }

  override get size(): number {
    return Number(this.row('SELECT count(*) FROM $t')![0])
  }

  override get(key: string): V | undefined {
    const row = this.row('SELECT rowid, value FROM $t WHERE key = ?', key)
    return row ? this.bind(key, Number(row[0]), JSON.parse(String(row[1])) as V) : undefined
  }

  override has(key: string): boolean {
    return this.row('SELECT 1 FROM $t WHERE key = ?', key) !== undefined
  }

  override set(key: string, value: V): this {
    this.store.tx(() => {
      this.run('DELETE FROM $t WHERE key = ?', key)
      const { lastInsertRowid } = this.run('INSERT INTO $t (key, value, expires) VALUES (?, ?, ?)', key, JSON.stringify(value), this.expiresOf(value))
      this.bind(key, Number(lastInsertRowid), value)
      const over = this.size - this.cap
      if (over > 0) this.run('DELETE FROM $t WHERE rowid IN (SELECT rowid FROM $t ORDER BY rowid LIMIT ?)', over)
    })
    return this
  }

  override delete(key: string): boolean {
    return this.run('DELETE FROM $t WHERE key = ?', key).changes > 0
  }

  override clear(): void {
    this.run('DELETE FROM $t')
  }

  /** Forgets every row that expired by `now`. */
  sweep(now: number): void {
    this.run('DELETE FROM $t WHERE expires <= ?', now)
  }

  // Oldest first, one row at a time, so the caller may delete as it goes.
  private *walk(): Generator<[string, V], undefined> {
    let after = 0
    for (;;) {
      const row = this.row('SELECT rowid, key, value FROM $t WHERE rowid > ? ORDER BY rowid LIMIT 1', after)
      if (!row) return undefined
      after = Number(row[0])
      const key = String(row[1])
      yield [key, this.bind(key, after, JSON.parse(String(row[2])) as V)]
    }
  }

  override entries(): ReturnType<Base<V>['entries']> {
    return this.walk() as unknown as ReturnType<Base<V>['entries']>
  }

  override [Symbol.iterator](): ReturnType<Base<V>['entries']> {
    return this.entries()
  }

  override keys(): ReturnType<Base<V>['keys']> {
    const walk = this.walk()
    return (function* () {
      for (const [key] of walk) yield key
      return undefined
    })() as unknown as ReturnType<Base<V>['keys']>
  }

  override values(): ReturnType<Base<V>['values']> {
    const walk = this.walk()
    return (function* () {
      for (const [, value] of walk) yield value
      return undefined
    })() as unknown as ReturnType<Base<V>['values']>
  }

  override forEach(fn: (value: V, key: string, map: Map<string, V>) => void): void {
    for (const [key, value] of this.walk()) fn(value, key, this as Base<V>)
  }
}
