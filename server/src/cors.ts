import type { FastifyInstance } from 'fastify'

/** The app shell serves its pages from these origins (Android, iOS). */
export const DEFAULT_CORS_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost']

// Only listed origins get the CORS headers; the API authenticates by bearer token, never by cookie.
export function registerCors(app: FastifyInstance, allowed: ReadonlySet<string>) {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send()
    }
  })
}
