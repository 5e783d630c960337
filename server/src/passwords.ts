import crypto from 'node:crypto'

const KEY_LEN = 32

/**
 * scrypt shares libuv's small thread pool with file reads and compression. Letting only a few
 * hashes run at once keeps pages and JSON replies fast while a flood of logins waits its turn.
 */
export const MAX_CONCURRENT_HASHES = 2

let running = 0
const waiting: (() => void)[] = []

async function inHashingQueue<T>(task: () => Promise<T>): Promise<T> {
  while (running >= MAX_CONCURRENT_HASHES) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await task()
  } finally {
    running--
    waiting.shift()?.()
  }
}

function scrypt(password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) {
  return inHashingQueue(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        crypto.scrypt(password, salt, keylen, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  )
}

/** Stored form: scrypt$N$r$p$salt$hash (base64). The cost travels with the hash. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, KEY_LEN, { N: cost, r: 8, p: 1 })
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, KEY_LEN, { N: cost, r: 8, p: 1 })
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const actual = await scrypt(password, salt, expected.length, {
    N: cost,
    r: blockSize,
    p: parallelism,
    maxmem: 256 * cost * blockSize + 1024 * 1024,
  })
  return crypto.timingSafeEqual(actual, expected)
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A readable generated password without look-alike characters. */
export function generatePassword(length = 10): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789'
  const bytes = crypto.randomBytes(length)
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}
