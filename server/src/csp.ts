// The Content-Security-Policy of the served app: its code and styles come only from this origin;
// pictures may also come from the map tile service and from the attendance server (the logo), and
// requests go to this origin and the configured API base.

/** Where browsers report what the policy blocked; the server logs each report as a warning. */
export const CSP_REPORT_PATH = '/api/csp-report'

/** The client's own default, when the build names no other tile address. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

export interface AppPolicyOptions {
  /** The tile address template the client was built with (`VITE_MAP_TILE_URL`). */
  mapTileUrl?: string
  /** The API base the client was built with (`VITE_API_BASE_URL`); a path means this origin. */
  apiBaseUrl?: string
}

/**
 * The source for the hosts of a tile address template: a placeholder such as `{s}` in the host
 * stands for any subdomain, which a policy writes as a leading `*.`.
 */
export function tileSource(template: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim())
  if (!match) return null
  const [, scheme, host] = match
  const labels = host.split('.')
  const last = labels.findLastIndex((label) => label.includes('{'))
  if (last === -1) return `${scheme.toLowerCase()}://${host.toLowerCase()}`
  const rest = labels.slice(last + 1)
  if (rest.length < 2 || rest.some((label) => /[{}]/.test(label))) return null
  return `${scheme.toLowerCase()}://*.${rest.join('.').toLowerCase()}`
}

/** The origin of an absolute API base, or null when the API lives on this origin. */
function apiOrigin(base: string | undefined): string | null {
  if (!base || !/^https?:\/\//i.test(base)) return null
  try {
    return new URL(base).origin
  } catch {
    return null
  }
}

export function appContentSecurityPolicy(options: AppPolicyOptions = {}): string {
  const api = apiOrigin(options.apiBaseUrl)
  const tiles = tileSource(options.mapTileUrl || DEFAULT_MAP_TILE_URL)
  const sources = (...list: (string | null)[]) => list.filter((s): s is string => !!s).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${sources("'self'", 'data:', 'blob:', tiles, api)}`,
    `connect-src ${sources("'self'", api)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ')
}
