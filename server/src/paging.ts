import { Validation } from './errors.js'
import { readInteger, type Body } from './input.js'

export interface Paging {
  page: number
  perPage: number
  offset: number
}

// Far beyond any list here, and small enough that the offset stays an exact integer for SQLite.
const MAX_PAGE_NUMBER = 1_000_000

function readPageNumber(query: Body, key: 'page' | 'per_page', fallback: number): number {
  const raw = query[key]
  if (raw === undefined || raw === '') return fallback
  const n = readInteger(raw)
  if (n === undefined || n > MAX_PAGE_NUMBER)
    Validation.fail(key, key === 'page' ? 'Nomor halaman tidak valid.' : 'Jumlah per halaman tidak valid.')
  return n
}

/** `page` and `per_page` of a list query, read strictly; the page size stays within 1..maxPerPage. */
export function readPaging(query: Body, defaultPerPage = 15, maxPerPage = 100): Paging {
  const page = Math.max(1, readPageNumber(query, 'page', 1))
  const requested = readPageNumber(query, 'per_page', defaultPerPage)
  const perPage = Math.min(maxPerPage, Math.max(1, requested))
  return { page, perPage, offset: (page - 1) * perPage }
}

export function pageMeta(paging: Paging, total: number) {
  return {
    current_page: paging.page,
    per_page: paging.perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / paging.perPage)),
  }
}

/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
