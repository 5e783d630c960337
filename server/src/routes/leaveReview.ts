/*
 * Gives admins the leave requests of all users, to list, open, approve or reject. Both decisions
 * run through decide, which loads the row, checks the note, and moves the request out of pending
 * exactly once. The access check is not made here: it comes from the scope these routes are
 * registered in.
 */
import type { FastifyInstance } from 'fastify'
import { toJakartaIso } from '../clock.js'
import { notFound, refused, Validation } from '../errors.js'
import { asBody, readInteger, readText, charCount, checkVisibleText } from '../input.js'
import { likePattern, pageMeta, readPaging } from '../paging.js'
import { getLeave, type LeaveRow, leaveJson } from '../models/leave.js'

export async function leaveReviewRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  // Turns a raw id into a row or a 404, so callers never handle a missing request. An id that is
  // no integer skips the query.
  const load = (raw: string): LeaveRow => {
    const id = readInteger(raw)
    const row = id !== undefined ? getLeave(db, id) : undefined
    if (!row) throw notFound('Pengajuan tidak ditemukan.')
    return row
  }

  app.get('/leave-requests', async (request) => {
    const query = asBody(request.query)
    const paging = readPaging(query)
    const where: string[] = []
    const params: unknown[] = []
    // The key is written into the SQL text as a column name, which is acceptable only because it
    // comes from this fixed list; the value is bound.
    for (const key of ['status', 'jenis'] as const) {
      const value = readText(query[key])
      if (value) {
        where.push(`l.${key} = ?`)
        params.push(value)
      }
    }
    const search = readText(query.search)?.trim()
    if (search) {
      // SQLite receives a single backslash here, the character that makes a following % or _
      // literal in the pattern.
      where.push("u.nama LIKE ? ESCAPE '\\'")
      params.push(likePattern(search))
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // Shared by the count and the page, so the total always matches the filtered rows. The join is
    // needed for the search on u.nama.
    const from = 'FROM leave_requests l JOIN users u ON u.id = l.user_id'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from} ${clause}`).get(...params) as { n: number }).n
    const rows = db
      .prepare(`SELECT l.* ${from} ${clause} ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`)
      .all(...params, paging.perPage, paging.offset) as LeaveRow[]
    return { data: rows.map((r) => leaveJson(db, r)), meta: pageMeta(paging, total) }
  })

  app.get<{ Params: { id: string } }>('/leave-requests/:id', async (request) => ({
    data: leaveJson(db, load(request.params.id)),
  }))

  // A note is required for a rejection and optional for an approval: "ok" has 2 characters, so it
  // fails the first and passes the second. The note is checked before the status, so a bad note is
  // reported even on a request already decided.
  const decide = (raw: string, to: 'disetujui' | 'ditolak', adminId: number, note: unknown) => {
    const row = load(raw)
    const catatan = (readText(note) ?? '').trim()
    const check = new Validation()
    if (to === 'ditolak' && charCount(catatan) < 3)
      check.add('catatan', 'Catatan wajib diisi (min. 3 karakter) untuk penolakan.')
    if (charCount(catatan) > 500) check.add('catatan', 'Catatan maksimal 500 karakter.')
    else checkVisibleText(check, 'catatan', catatan, { label: 'Catatan', multiline: true })
    check.throw()
    if (row.status !== 'pending') {
      throw refused(`Pengajuan sudah berstatus ${row.status}; hanya pengajuan pending yang dapat diproses.`)
    }
    // The status condition makes a concurrent second decision a no-op instead of an overwrite.
    const result = db
      .prepare(
        "UPDATE leave_requests SET status = ?, catatan_admin = ?, approved_by = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(to, catatan || null, adminId, toJakartaIso(app.ctx.now()), row.id)
    // Zero changed rows means the request left pending after it was loaded above.
    if (result.changes === 0) throw refused('Pengajuan sudah diproses oleh admin lain.')
    // Loaded again because row still holds the values from before the update.
    return leaveJson(db, load(raw))
  }

  app.post<{ Params: { id: string } }>('/leave-requests/:id/approve', async (request) => ({
    message: 'Pengajuan disetujui.',
    data: decide(request.params.id, 'disetujui', request.user.id, asBody(request.body).catatan),
  }))

  app.post<{ Params: { id: string } }>('/leave-requests/:id/reject', async (request) => ({
    message: 'Pengajuan ditolak.',
    data: decide(request.params.id, 'ditolak', request.user.id, asBody(request.body).catatan),
  }))
}
