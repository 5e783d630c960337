import { Readable } from 'node:stream'
import type { Worker } from 'node:worker_threads'
import type { ExportJob } from './exportJob.js'
import type { FromWorker, ToWorker } from './readerThread.js'
import { ThreadPool } from './threadPool.js'

/** Exports running at once; more wait their turn, so check-ins and pages keep the server's threads. */
export const MAX_RUNNING_EXPORTS = 2

const threads = new ThreadPool(MAX_RUNNING_EXPORTS)

/** The file of an export as a stream; it is made on an export thread once one is free. */
export function exportStream(job: ExportJob): Readable {
  /** The thread making the file, once one was free, and how to stop hearing from it. */
  let running: { worker: Worker; stopListening: () => void } | undefined
  let finished = false
  let asked = 0
  const stream: Readable = new Readable({
    highWaterMark: 1024 * 1024,
    read() {
      if (running) running.worker.postMessage({ type: 'more' } satisfies ToWorker)
      else asked++
    },
    destroy(error, done) {
      if (running && !finished) {
        // Broken off mid-file (a download given up): the thread is ended, not reused.
        running.stopListening()
        void running.worker.terminate()
      }
      done(error)
    },
  })
  void threads.take().then((worker) => {
    if (stream.destroyed) return threads.giveBack(worker)
    const tell = (message: ToWorker) => worker.postMessage(message)
    const onMessage = (message: FromWorker) => {
      if (message.type === 'chunk') {
        const { data } = message
        stream.push(Buffer.from(data.buffer, data.byteOffset, data.byteLength))
        return
      }
      finished = true
      worker.off('message', onMessage)
      worker.off('error', onError)
      threads.giveBack(worker)
      if (message.type === 'end') stream.push(null)
      else stream.destroy(new Error(message.type === 'error' ? message.message : 'Ekspor terputus.'))
    }
    const onError = (error: Error) => {
      finished = true
      stream.destroy(error)
    }
    running = { worker, stopListening: () => worker.off('message', onMessage) }
    worker.on('message', onMessage)
    worker.once('error', onError)
    tell({ type: 'job', job })
    for (; asked > 0; asked--) tell({ type: 'more' })
  })
  return stream
}
