import { Writable } from 'node:stream'
import { parentPort } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { runExport, type ExportJob } from './exportJob.js'

// A thread that makes export files one after another. Bytes go to the request thread only when it
// asks for more, so a slow download slows the export down instead of filling memory.

export type ToWorker = { type: 'job'; job: ExportJob } | { type: 'more' }
export type FromWorker =
  { type: 'chunk'; data: Uint8Array } | { type: 'end' } | { type: 'error'; message: string }

const port = parentPort!
const send = (message: FromWorker) => port.postMessage(message)
let db: Database.Database | undefined
let dbFile = ''
let credits = 0
let waiting: (() => void) | null = null

function toParent() {
  return new Writable({
    highWaterMark: 256 * 1024,
    writev(chunks, done) {
      send({ type: 'chunk', data: Buffer.concat(chunks.map((c) => c.chunk as Buffer)) })
      if (credits > 0) {
        credits--
        done()
      } else waiting = () => done()
    },
  })
}

async function run(job: ExportJob) {
  credits = 0
  waiting = null
  try {
    if (!db || dbFile !== job.databaseFile) {
      db?.close()
      db = new Database(job.databaseFile, { readonly: true, fileMustExist: true })
      db.pragma('cache_size = -65536')
      dbFile = job.databaseFile
    }
    await runExport(db, job, toParent())
    send({ type: 'end' })
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) })
  }
}

port.on('message', (message: ToWorker) => {
  if (message.type === 'job') void run(message.job)
  else if (waiting) {
    const go = waiting
    waiting = null
    go()
  } else credits++
})
