import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyInstance } from 'fastify'
import { jakartaDate } from '../clock.js'
import type { Encoding } from '../dashboard.js'
import { databaseFile } from '../db.js'
import { dashboardReply } from '../readerJobs.js'

const ENCODINGS: Encoding[] = ['br', 'gzip']

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  // A big company's morning lists thousands of check-ins: a reader thread counts, writes and
  // compresses them (the server's compression leaves a reply with its encoding set alone).
  app.get('/dashboard', async (request, reply) => {
    const accepted = request.headers['accept-encoding']
    const encoding = accepted ? (negotiate(accepted.toLowerCase(), ENCODINGS) as Encoding | null) : null
    const body = await dashboardReply({
      databaseFile: databaseFile(app.ctx.dataDir),
      today: jakartaDate(app.ctx.now()),
      encoding,
    })
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding')
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.send(body)
  })
}
