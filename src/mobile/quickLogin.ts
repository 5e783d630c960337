import { getSecureItem, setSecureItem } from './device/secureStore'

export const SAVED_CREDENTIALS_KEY = 'vorkela_saved_creds'
export const QUICK_PIN_KEY = 'vorkela_quick_pin'
export const FINGERPRINT_SWITCH_KEY = 'vorkela_bio_enabled'
/** "1" once the server refused the saved credentials; no secret, so in local storage. */
export const REFUSED_CREDENTIALS_KEY = 'vorkela_saved_creds_refused'

/** The e-mail and password of the last password login on this device; either may be empty. */
export interface SavedCredentials {
  email: string
  password: string
}

function toCredentials(value: unknown): SavedCredentials | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const { email, password } = value as Record<string, unknown>
  return {
    email: typeof email === 'string' ? email : '',
    password: typeof password === 'string' ? password : '',
  }
}

function parseCredentials(text: string): SavedCredentials | null {
  try {
    return toCredentials(JSON.parse(text))
  } catch {
    return null
  }
}

// Earlier builds kept the credentials as Base64 of the JSON text, one byte per character: `atob`
// yields exactly that text. Such entries could never hold characters beyond ISO 8859-1.
function decodeLocalCredentials(text: string): string | null {
  let json: string
  try {
    json = atob(text)
  } catch {
    return null
  }
  const credentials = parseCredentials(json)
  return credentials && JSON.stringify(credentials)
}

/**
 * Moves one entry of an earlier build from local storage into the secure store. An unreadable entry
 * is dropped; a readable one leaves local storage only once the secure store holds a value, so a
 * failed write keeps it for the next start instead of losing the quick login.
 */
async function moveLocalEntry(key: string, decode: (text: string) => string | null) {
  try {
    const text = localStorage.getItem(key)
    if (text === null) return
    const value = decode(text)
    if (value !== null && (await getSecureItem(key)) === null) await setSecureItem(key, value)
    localStorage.removeItem(key)
  } catch {
    // Unreadable storage: try again on the next start.
  }
}

let moved: Promise<void> | null = null

function afterLocalEntriesMoved(): Promise<void> {
  moved ??= Promise.all([
    moveLocalEntry(SAVED_CREDENTIALS_KEY, decodeLocalCredentials),
    moveLocalEntry(QUICK_PIN_KEY, (pin) => pin || null),
  ]).then(() => undefined)
  return moved
}

async function readSecure(key: string): Promise<string | null> {
  await afterLocalEntriesMoved()
  try {
    return await getSecureItem(key)
  } catch {
    return null
  }
}

async function writeSecure(key: string, value: string): Promise<boolean> {
  await afterLocalEntriesMoved()
  try {
    await setSecureItem(key, value)
    return true
  } catch {
    return false
  }
}

/** The saved credentials, or null when there are none or they cannot be read. */
export async function loadSavedCredentials(): Promise<SavedCredentials | null> {
  const text = await readSecure(SAVED_CREDENTIALS_KEY)
  return text === null ? null : parseCredentials(text)
}

/** Saves the credentials of a successful password login; true when they were stored. */
export async function saveCredentials(email: string, password: string): Promise<boolean> {
  const stored = await writeSecure(SAVED_CREDENTIALS_KEY, JSON.stringify({ email, password }))
  if (stored) setLocalFlag(REFUSED_CREDENTIALS_KEY, null)
  return stored
}

/**
 * After a password change: the saved credentials of this account take the new password, so the
 * PIN and fingerprint keep working. Credentials of another e-mail, or none, stay as they are.
 */
export async function resealCredentials(email: string, newPassword: string): Promise<boolean> {
  const saved = await loadSavedCredentials()
  if (!saved?.email || saved.email.toLowerCase() !== email.toLowerCase()) return false
  return saveCredentials(saved.email, newPassword)
}

/** Whether the server refused the saved credentials since they were last saved. */
export function areSavedCredentialsRefused(): boolean {
  return readLocalFlag(REFUSED_CREDENTIALS_KEY)
}

/** Refused: nothing sends them again by itself until they are saved anew or let in again. */
export function setSavedCredentialsRefused(refused: boolean) {
  setLocalFlag(REFUSED_CREDENTIALS_KEY, refused || null)
}

/** The quick PIN, or null when none is set or it cannot be read. */
export async function loadQuickPin(): Promise<string | null> {
  return (await readSecure(QUICK_PIN_KEY)) || null
}

/** Saves the quick PIN (six digits, checked by the caller); true when it was stored. */
export function saveQuickPin(pin: string): Promise<boolean> {
  return writeSecure(QUICK_PIN_KEY, pin)
}

function readLocalFlag(key: string): boolean {
  try {
    return localStorage.getItem(key) === '1'
  } catch {
    return false
  }
}

/** "1" / "0", or no entry for null. */
function setLocalFlag(key: string, on: boolean | null) {
  try {
    if (on === null) localStorage.removeItem(key)
    else localStorage.setItem(key, on ? '1' : '0')
  } catch {
    // Storage refused: the flag stays as it was on the next start.
  }
}

/** Whether fingerprint login is switched on; the switch holds no secret, so it stays in local storage. */
export function isFingerprintLoginOn(): boolean {
  return readLocalFlag(FINGERPRINT_SWITCH_KEY)
}

/** Turns fingerprint login on or off ("1" / "0"). */
export function setFingerprintLoginOn(on: boolean) {
  setLocalFlag(FINGERPRINT_SWITCH_KEY, on)
}
