/*
 * Borrows a pooled reader thread for one report page, posts the job and settles on whichever comes
 * first, its answer or its crash.
 */
import type { FromWorker, PageJob, PageResult, ToWorker } from './readerThread.js'
import { ThreadPool } from './threadPool.js'

/** Report pages computed at once, each on a reader thread; the request thread only sends them. */
export const MAX_RUNNING_PAGES = 2

const threads = new ThreadPool(MAX_RUNNING_PAGES)

export async function reportPage(job: PageJob): Promise<PageResult> {
  const worker = await threads.take()
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromWorker) => {
      // The worker is reused, so a listener left behind would pile up with each page.
      worker.off('error', onError)
      // An answer of type 'error' returns the worker too: the thread caught that failure itself
      // and still runs.
      threads.giveBack(worker)
      if (message.type === 'page') resolve(message.result)
      else reject(new Error(message.type === 'error' ? message.message : 'Laporan terputus.'))
    }
    const onError = (error: Error) => {
      worker.off('message', onMessage)
      reject(error)
    }
    worker.once('message', onMessage)
    worker.once('error', onError)
    worker.postMessage({ type: 'page', job } satisfies ToWorker)
  })
}
