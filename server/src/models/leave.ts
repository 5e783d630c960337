/*
 * Describes leave requests, reads one by id, and shapes it for replies with the names of the user
 * and approver filled in.
 */
import type { DB } from '../db.js'
import { getUser, userBrief } from './user.js'

export const LEAVE_KINDS = ['izin', 'sakit', 'cuti'] as const

export interface LeaveRow {
  id: number
  user_id: number
  jenis: (typeof LEAVE_KINDS)[number]
  status: 'pending' | 'disetujui' | 'ditolak' | 'dibatalkan'
  tanggal_mulai: string
  tanggal_selesai: string
  jumlah_hari: number
  alasan: string | null
  lampiran_file: string | null
  lampiran_mime: string | null
  catatan_admin: string | null
  approved_by: number | null
  created_at: string
  updated_at: string
}

/**
 * Looks up the user and, if set, the approver for each row, so a list costs up to two queries per
 * request. An approver whose account no longer exists reads as null, like a request nobody has
 * decided. The attachment is given as a path built from the request's id, so the stored file name
 * and type stay on the server.
 */
export function leaveJson(db: DB, leave: LeaveRow) {
  const user = getUser(db, leave.user_id)
  const approver = leave.approved_by != null ? getUser(db, leave.approved_by) : undefined
  return {
    id: leave.id,
    user_id: leave.user_id,
    user: user ? userBrief(user) : null,
    jenis: leave.jenis,
    status: leave.status,
    tanggal_mulai: leave.tanggal_mulai,
    tanggal_selesai: leave.tanggal_selesai,
    jumlah_hari: leave.jumlah_hari,
    alasan: leave.alasan,
    lampiran_url: leave.lampiran_file ? `/api/leave-requests/${leave.id}/lampiran` : null,
    catatan_admin: leave.catatan_admin,
    approved_by: approver ? { id: approver.id, nama: approver.nama } : null,
    created_at: leave.created_at,
    updated_at: leave.updated_at,
  }
}

export function getLeave(db: DB, id: number): LeaveRow | undefined {
  return db.prepare('SELECT * FROM leave_requests WHERE id = ?').get(id) as LeaveRow | undefined
}
