import { Readable } from 'node:stream'
import { Worker } from 'node:worker_threads'
import type { ExportJob } from './exportJob.js'
import type { FromWorker, ToWorker } from './exportWorker.js'

/** Exports running at once; more wait their turn, so check-ins and pages keep the server's threads. */
export const MAX_RUNNING_EXPORTS = 2

// Starting a thread loads the file writers anew (about a second), so threads stay for the next export.
const idle: Worker[] = []
let threads = 0
const queue: ((worker: Worker) => void)[] = []

function takeWorker(): Promise<Worker> {
  const ready = idle.pop()
  if (ready) return Promise.resolve(ready)
  if (threads < MAX_RUNNING_EXPORTS) {
    threads++
    const worker = new Worker(new URL('./exportWorker.mjs', import.meta.url))
    worker.unref()
    worker.once('exit', () => {
      threads--
      const i = idle.indexOf(worker)
      if (i >= 0) idle.splice(i, 1)
      // A thread ended or broke: whoever waits gets a new one.
      const next = queue.shift()
      if (next) void takeWorker().then(next)
    })
    return Promise.resolve(worker)
  }
  return new Promise((resolve) => queue.push(resolve))
}

function giveBack(worker: Worker) {
  const next = queue.shift()
  if (next) next(worker)
  else idle.push(worker)
}

/** The file of an export as a stream; it is made on an export thread once one is free. */
export function exportStream(job: ExportJob): Readable {
  let worker: Worker | undefined
  let finished = false
  let asked = 0
  const tell = (message: ToWorker) => worker!.postMessage(message)
  const onMessage = (message: FromWorker) => {
    if (message.type === 'chunk') {
      stream.push(Buffer.from(message.data))
      return
    }
    finished = true
    worker!.off('message', onMessage)
    worker!.off('error', onError)
    giveBack(worker!)
    if (message.type === 'end') stream.push(null)
    else stream.destroy(new Error(message.message))
  }
  const onError = (error: Error) => {
    finished = true
    stream.destroy(error)
  }
  const stream: Readable = new Readable({
    highWaterMark: 1024 * 1024,
    read() {
      if (worker) tell({ type: 'more' })
      else asked++
    },
    destroy(error, done) {
      if (worker && !finished) {
        // Broken off mid-file (a download given up): the thread is ended, not reused.
        worker.off('message', onMessage)
        void worker.terminate()
      }
      done(error)
    },
  })
  void takeWorker().then((taken) => {
    if (stream.destroyed) return giveBack(taken)
    worker = taken
    worker.on('message', onMessage)
    worker.once('error', onError)
    tell({ type: 'job', job })
    for (; asked > 0; asked--) tell({ type: 'more' })
  })
  return stream
}
