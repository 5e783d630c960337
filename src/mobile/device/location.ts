import { isNativeApp } from '@/core/platform'

/** One position fix; accuracy in whole metres, null when the fix reports none. */
export interface Position {
  latitude: number
  longitude: number
  accuracy: number | null
}

export const LOCATION_MESSAGES = {
  permissionDenied: 'Izin lokasi ditolak. Aktifkan izin lokasi di pengaturan HP untuk absen.',
  mockDetector: 'Terdeteksi aplikasi Fake GPS / Mock Location! Matikan Fake GPS untuk melakukan vorkela.',
  mockFix: 'Terdeteksi Fake GPS / Mock Location! Matikan Fake GPS untuk absen.',
  shellFixFailed: 'Gagal mendapatkan lokasi. Pastikan GPS aktif dan coba lagi.',
  browserUnsupported: 'Perangkat ini tidak mendukung geolokasi.',
  browserFailed: 'Izin lokasi ditolak atau GPS tidak aktif.',
} as const

const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 }

/** Every mock-location refusal carries this text, and no other failure does. */
const MOCK_MARK = 'Fake GPS'

export class LocationError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options)
    this.name = 'LocationError'
  }
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (
    failure &&
    typeof failure === 'object' &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    return (failure as { message: string }).message
  }
  return typeof failure === 'string' ? failure : ''
}

/** True for a refusal because the position is faked; callers show such a message as it is. */
export function isMockLocationFailure(failure: unknown): boolean {
  return messageOf(failure).includes(MOCK_MARK)
}

/** Accuracy radius in whole metres (halves up); null for none or 0. */
export function roundAccuracy(accuracy: unknown): number | null {
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= 0) return null
  return Math.round(accuracy)
}

type FlagHolder = { mocked?: unknown; isMock?: unknown } | null | undefined
interface RawFix {
  coords?: ({ latitude: number; longitude: number; accuracy?: number | null } & FlagHolder) | null
  mocked?: unknown
  isMock?: unknown
}

// Devices put the flag on the fix or on its coordinates; only a real boolean true counts.
function isMockedFix(fix: RawFix): boolean {
  const flagged = (holder: FlagHolder) => holder?.mocked === true || holder?.isMock === true
  return flagged(fix) || flagged(fix.coords)
}

function toPosition(fix: RawFix): Position {
  if (isMockedFix(fix)) throw new LocationError(LOCATION_MESSAGES.mockFix)
  const coords = fix.coords
  if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') {
    throw new Error('no coordinates in the fix')
  }
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: roundAccuracy(coords.accuracy) }
}

async function locateInShell(): Promise<Position> {
  const [{ Geolocation }, { AntiFakeGps }] = await Promise.all([
    import('@capacitor/geolocation'),
    import('./antiFakeGps'),
  ])

  // Android fails the permission query itself while location services are off, in English:
  // the employee reads the Indonesian "GPS off" message instead, the plugin's error stays the cause.
  let permission
  try {
    permission = await Geolocation.checkPermissions()
    if (permission.location !== 'granted') permission = await Geolocation.requestPermissions()
  } catch (failure) {
    throw new LocationError(LOCATION_MESSAGES.shellFixFailed, { cause: failure })
  }
  if (permission.location !== 'granted') throw new LocationError(LOCATION_MESSAGES.permissionDenied)

  try {
    try {
      const verdict = await AntiFakeGps.checkGps()
      if (verdict?.isMock === true) throw new LocationError(LOCATION_MESSAGES.mockDetector)
    } catch (failure) {
      // A detector that is missing or broken must not block check-in; only its mock verdict does.
      if (isMockLocationFailure(failure)) throw failure
    }
    return toPosition((await Geolocation.getCurrentPosition(FIX_OPTIONS)) as RawFix)
  } catch (failure) {
    if (isMockLocationFailure(failure)) throw failure
    throw new LocationError(LOCATION_MESSAGES.shellFixFailed)
  }
}

function locateInBrowser(): Promise<Position> {
  const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!service) return Promise.reject(new LocationError(LOCATION_MESSAGES.browserUnsupported))
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      (fix) => {
        try {
          resolve(toPosition(fix))
        } catch (failure) {
          reject(
            isMockLocationFailure(failure) ? failure : new LocationError(LOCATION_MESSAGES.browserFailed),
          )
        }
      },
      () => reject(new LocationError(LOCATION_MESSAGES.browserFailed)),
      FIX_OPTIONS,
    )
  })
}

/** One fresh fix, with the permission secured and mock locations refused. Nothing is cached here. */
export function getCurrentLocation(): Promise<Position> {
  return isNativeApp ? locateInShell() : locateInBrowser()
}

const EARTH_DIAMETER_M = 12_742_000
const toRadians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres by the haversine formula; the server sends coordinates as text too. */
export function distanceMeters(
  lat1: number | string,
  lon1: number | string,
  lat2: number | string,
  lon2: number | string,
): number {
  const φ1 = toRadians(Number(lat1))
  const φ2 = toRadians(Number(lat2))
  const Δφ = toRadians(Number(lat2) - Number(lat1))
  const Δλ = toRadians(Number(lon2) - Number(lon1))
  const a = Math.sin(Δφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(Δλ / 2) ** 2
  // Rounding can push `a` a hair above 1 for antipodal points.
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)))
}
