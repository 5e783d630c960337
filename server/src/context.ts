import type { DB } from './db.js'
import type { LoginGuard } from './loginGuard.js'
import { type UserRow } from './models/user.js'

export interface AppContext {
  db: DB
  now: () => Date
  dataDir: string
  uploadsDir: string
  scryptCost: number
  /** A hash of no one's password, checked when the e-mail is unknown so both answers take as long. */
  dummyHash: string
  loginGuard: LoginGuard
  /** A token unused this long stops working. */
  tokenLifetimeMs: number
  /** Whether this start filled the empty database with the demo company. */
  seededNow: boolean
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
