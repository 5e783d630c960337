import type { DashboardJob, FromWorker, PageJob, PageResult, ToWorker } from './readerThread.js'
import { ThreadPool } from './threadPool.js'

/** Report pages and dashboards computed at once, each on a reader thread; the request thread only sends them. */
export const MAX_RUNNING_PAGES = 2

const threads = new ThreadPool(MAX_RUNNING_PAGES)

async function ask(message: ToWorker): Promise<FromWorker> {
  const worker = await threads.take()
  return new Promise((resolve, reject) => {
    const onMessage = (answer: FromWorker) => {
      worker.off('error', onError)
      threads.giveBack(worker)
      if (answer.type === 'error') reject(new Error(answer.message))
      else resolve(answer)
    }
    const onError = (error: Error) => {
      worker.off('message', onMessage)
      reject(error)
    }
    worker.once('message', onMessage)
    worker.once('error', onError)
    worker.postMessage(message)
  })
}

export async function reportPage(job: PageJob): Promise<PageResult> {
  const answer = await ask({ type: 'page', job })
  if (answer.type !== 'page') throw new Error('Laporan terputus.')
  return answer.result
}

/** The dashboard's reply as bytes of JSON, compressed as the job asks. */
export async function dashboardReply(job: DashboardJob): Promise<Buffer> {
  const answer = await ask({ type: 'dashboard', job })
  if (answer.type !== 'dashboard') throw new Error('Dashboard terputus.')
  return Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength)
}
