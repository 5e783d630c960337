import type { DB } from './db.js'

/**
 * How often what a day's counts depend on has changed, as the database's triggers count it (see
 * read_versions in db.ts): `all` for what shapes every day, `day(date)` for that date's attendance.
 * Read in the same transaction as the data they guard.
 */
export interface Versions {
  all: number
  day: (date: string) => number
}

export function readVersions(db: DB, from: string, to: string): Versions {
  const rows = db
    .prepare("SELECT scope, version FROM read_versions WHERE scope = '*' OR scope BETWEEN ? AND ?")
    .all(from, to) as { scope: string; version: number }[]
  const versions = new Map(rows.map((r) => [r.scope, r.version]))
  return { all: versions.get('*') ?? 0, day: (date) => versions.get(date) ?? 0 }
}

/**
 * Values worked out from one day's data, kept by a reader thread while nothing they depend on has
 * changed: a past day's counts stay valid through a morning of check-ins. One cache per database
 * connection; the oldest entries go first once it is full.
 */
export class DayCache<T> {
  private readonly entries = new Map<string, { all: number; day: number; value: T }>()
  private static readonly byDatabase = new WeakMap<DB, Map<string, DayCache<unknown>>>()

  private constructor(private readonly max: number) {}

  /** The cache of this name for this connection. */
  static of<T>(db: DB, name: string, max = 20_000): DayCache<T> {
    let named = DayCache.byDatabase.get(db)
    if (!named) DayCache.byDatabase.set(db, (named = new Map()))
    let cache = named.get(name)
    if (!cache) named.set(name, (cache = new DayCache<unknown>(max)))
    return cache as DayCache<T>
  }

  get(key: string, date: string, versions: Versions): T | undefined {
    const entry = this.entries.get(`${date}|${key}`)
    return entry && entry.all === versions.all && entry.day === versions.day(date) ? entry.value : undefined
  }

  set(key: string, date: string, versions: Versions, value: T): void {
    const id = `${date}|${key}`
    this.entries.delete(id)
    this.entries.set(id, { all: versions.all, day: versions.day(date), value })
    if (this.entries.size <= this.max) return
    const oldest = this.entries.keys().next()
    if (!oldest.done) this.entries.delete(oldest.value)
  }
}
