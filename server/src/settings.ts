/*
 * Keeps the application settings as one JSON-encoded row per key, lays them over the defaults when
 * read, and shapes them for the API replies.
 */
import type { DB } from './db.js'

export interface AppSettings {
  app_name: string
  theme_color: string
  app_logo: string | null
  radius_default_meter: number
  window_checkin_menit_sebelum_masuk: number
  jam_pengingat_masuk: string
  jam_pengingat_pulang: string
  /** Employees may check in without signal; the phone sends the stored attempt later. */
  absen_offline: boolean
  /** Hours a stored check-in may take to arrive. */
  absen_offline_batas_jam: number
}

/**
 * Also the list of known keys: reading and writing both skip a key missing here, so a new setting
 * needs an entry in this object.
 */
export const defaultSettings: AppSettings = {
  app_name: 'Vorkela',
  theme_color: '#0f172a',
  app_logo: null,
  radius_default_meter: 100,
  window_checkin_menit_sebelum_masuk: 120,
  jam_pengingat_masuk: '07:30',
  jam_pengingat_pulang: '16:45',
  absen_offline: false,
  absen_offline_batas_jam: 12,
}

export function readSettings(db: DB): AppSettings {
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]
  const out: Record<string, unknown> = { ...defaultSettings }
  // JSON preserves the type in a text column, so false and null come back as themselves.
  for (const r of rows) if (r.key in defaultSettings) out[r.key] = JSON.parse(r.value)
  return out as unknown as AppSettings
}

export function writeSettings(db: DB, values: Partial<AppSettings>): void {
  const put = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  )
  // Only the keys present in values are touched, and they are stored together or not at all.
  db.transaction(() => {
    for (const [key, value] of Object.entries(values))
      if (key in defaultSettings) put.run(key, JSON.stringify(value))
  })()
}

export const logoUrl = (name: string | null) => (name ? `/uploads/logo/${name}` : null)

export function settingsJson(s: AppSettings) {
  return { ...s, app_logo_url: logoUrl(s.app_logo) }
}

export function publicSettingsJson(s: AppSettings) {
  return { app_name: s.app_name, theme_color: s.theme_color, app_logo_url: logoUrl(s.app_logo) }
}
