/*
 * Checks how pools lend out worker threads: an idle thread moves between pools, a full pool makes
 * the next job wait, and a thread that ends frees its place. Real workers are used, so each one
 * taken is recorded and ended after the tests.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Worker } from 'node:worker_threads'
import { ThreadPool } from '../src/threadPool.js'

// Reader threads are costly (a second and tens of megabytes each), so pools share idle ones.

const taken: Worker[] = []
const take = async (pool: ThreadPool) => {
  const worker = await pool.take()
  taken.push(worker)
  return worker
}
afterAll(async () => {
  await Promise.all(taken.map((w) => w.terminate()))
})

describe('reader thread pools', () => {
  it('hand a thread one pool gave back to another pool’s next job', async () => {
    const pages = new ThreadPool(2)
    const exports = new ThreadPool(2)
    const worker = await take(pages)
    pages.giveBack(worker)
    expect(await take(exports)).toBe(worker)
    exports.giveBack(worker)
  })

  it('run at most their limit of jobs; the next waits for a thread given back', async () => {
    const pool = new ThreadPool(1)
    const first = await take(pool)
    let second: Worker | undefined
    const waiting = take(pool).then((w) => (second = w))
    // Gives the second job time to be served wrongly; without the pause the check would pass
    // before the pool had a chance to act.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(second).toBeUndefined()
    pool.giveBack(first)
    expect(await waiting).toBe(first)
    pool.giveBack(first)
  })

  it('give a waiting job a new thread when a held one ends', async () => {
    const pool = new ThreadPool(1)
    const first = await take(pool)
    const waiting = take(pool)
    // The thread ends without being given back, so the pool itself must notice and free the place.
    await first.terminate()
    const next = await waiting
    expect(next).not.toBe(first)
    expect(next.threadId).toBeGreaterThan(0)
    pool.giveBack(next)
  })
})
