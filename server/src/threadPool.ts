import { Worker } from 'node:worker_threads'

/** Threads no job holds, shared by every pool: the thread that served a report page takes the next export. */
const idle: Worker[] = []

function startThread(): Worker {
  // A small young generation: a long export makes garbage at a steady rate, and collecting it in
  // smaller steps keeps the thread some 40 MB lighter for a few percent of its time. A bounded old
  // generation makes the collector keep up with a long export instead of letting the heap grow (a
  // month of 10,000 employees as pdf peaks about 100 MB lower); a year of them still fits.
  const worker = new Worker(new URL('./readerThread.mjs', import.meta.url), {
    resourceLimits: { maxYoungGenerationSizeMb: 16, maxOldGenerationSizeMb: 256 },
  })
  worker.unref()
  worker.once('exit', () => {
    const i = idle.indexOf(worker)
    if (i >= 0) idle.splice(i, 1)
  })
  return worker
}

/**
 * Reader threads for long reads (report pages, export files), so the request thread keeps answering
 * check-ins. At most `max` of a pool's jobs run at once; more wait their turn. Starting a thread
 * loads the server's code anew (about a second and some 50 MB), so threads stay for the next job of
 * any pool.
 */
export class ThreadPool {
  private readonly queue: ((worker: Worker) => void)[] = []
  /** The threads this pool's jobs hold, each with what to do if it ends while held. */
  private readonly held = new Map<Worker, () => void>()

  constructor(private readonly max: number) {}

  take(): Promise<Worker> {
    if (this.held.size >= this.max) return new Promise((resolve) => this.queue.push(resolve))
    return Promise.resolve(this.hold(idle.pop() ?? startThread()))
  }

  giveBack(worker: Worker): void {
    const lost = this.held.get(worker)
    if (!lost) return
    worker.off('exit', lost)
    this.held.delete(worker)
    const next = this.queue.shift()
    if (next) next(this.hold(worker))
    else idle.push(worker)
  }

  private hold(worker: Worker): Worker {
    // A thread ended or broke while held: whoever waits gets a new one.
    const lost = () => {
      this.held.delete(worker)
      const next = this.queue.shift()
      if (next) next(this.hold(idle.pop() ?? startThread()))
    }
    this.held.set(worker, lost)
    worker.once('exit', lost)
    return worker
  }
}
