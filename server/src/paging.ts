import { readInteger, type Body } from './input.js'

export interface Paging {
  page: number
  perPage: number
  offset: number
}

/** `page` and `per_page` of a list query; the page size stays within 1..maxPerPage. */
export function readPaging(query: Body, defaultPerPage = 15, maxPerPage = 100): Paging {
  const page = Math.max(1, readInteger(query.page) ?? 1)
  const requested = readInteger(query.per_page) ?? defaultPerPage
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
