import type { FastifyInstance } from 'fastify'
import { ApiError } from './errors.js'
import { CSP_REPORT_PATH } from './csp.js'
import { asBody } from './input.js'

// Anyone can post here, so a report is small, a log line smaller, and one address sends only a few.
export const MAX_REPORT_BYTES = 8 * 1024
export const REPORTS_PER_MINUTE = 20
const MAX_LOGGED_CHARS = 300

/** The parts of a browser's violation report worth a log line (the old and the new report form). */
function reportSummary(body: unknown): Record<string, unknown> {
  const list = Array.isArray(body) ? body : [body]
  const first = asBody(list[0])
  const report = asBody(first['csp-report'] ?? first.body)
  const pick = (...names: string[]) => names.map((name) => report[name]).find((v) => typeof v === 'string')
  const cut = (value: string | undefined) => value?.slice(0, MAX_LOGGED_CHARS)
  return {
    directive: cut(pick('violated-directive', 'effective-directive', 'effectiveDirective')),
    blocked: cut(pick('blocked-uri', 'blockedURL')),
    page: cut(pick('document-uri', 'documentURL')),
  }
}

/** Counts reports per address in the current minute; the counts start again each minute. */
function createReportLimit(now: () => Date) {
  let minuteStart = 0
  const counts = new Map<string, number>()
  return (address: string): boolean => {
    const at = now().getTime()
    if (at - minuteStart >= 60_000 || at < minuteStart) {
      minuteStart = at
      counts.clear()
    }
    const count = (counts.get(address) ?? 0) + 1
    counts.set(address, count)
    return count <= REPORTS_PER_MINUTE
  }
}

/** Browsers send what the page policy blocked; a log line is all it takes to notice. */
export function registerCspReports(app: FastifyInstance, now: () => Date): void {
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(String(body)))
      } catch {
        done(null, {})
      }
    },
  )
  const allowed = createReportLimit(now)
  app.post(CSP_REPORT_PATH, { bodyLimit: MAX_REPORT_BYTES }, async (request, reply) => {
    if (!allowed(request.ip)) {
      reply.header('Retry-After', '60')
      throw new ApiError(429, 'Terlalu banyak laporan. Coba lagi nanti.', 'TOO_MANY_REPORTS')
    }
    request.log.warn({ csp: reportSummary(request.body) }, 'csp violation')
    return reply.status(204).send()
  })
}
