import { Worker } from 'node:worker_threads'

/**
 * Reader threads for long reads (report pages, export files), so the request thread keeps answering
 * check-ins. At most `max` run at once; more wait their turn. Starting a thread loads the server's
 * code anew (about a second), so threads stay for the next job.
 */
export class ThreadPool {
  private readonly idle: Worker[] = []
  private readonly queue: ((worker: Worker) => void)[] = []
  private threads = 0

  constructor(private readonly max: number) {}

  take(): Promise<Worker> {
    const ready = this.idle.pop()
    if (ready) return Promise.resolve(ready)
    if (this.threads >= this.max) return new Promise((resolve) => this.queue.push(resolve))
    this.threads++
    const worker = new Worker(new URL('./readerThread.mjs', import.meta.url))
    worker.unref()
    worker.once('exit', () => {
      this.threads--
      const i = this.idle.indexOf(worker)
      if (i >= 0) this.idle.splice(i, 1)
      // A thread ended or broke: whoever waits gets a new one.
      const next = this.queue.shift()
      if (next) void this.take().then(next)
    })
    return Promise.resolve(worker)
  }

  giveBack(worker: Worker): void {
    const next = this.queue.shift()
    if (next) next(worker)
    else this.idle.push(worker)
  }
}
