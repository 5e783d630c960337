import type { DB } from './db.js'
import { type UserRow } from './models/user.js'

export interface AppContext {
  db: DB
  now: () => Date
  dataDir: string
  uploadsDir: string
  scryptCost: number
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
  interface FastifyRequest {
    user: UserRow
    tokenId: number
  }
}
