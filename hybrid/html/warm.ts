export type WorkerFactory = () => Pick<Worker, 'onmessage' | 'onerror' | 'postMessage' | 'terminate'>

const makeWorker: WorkerFactory = () => new Worker(new URL('./dateWarmer.ts', import.meta.url), { type: 'module' })

/**
 * Has a worker make the process's first date formatter, so that the chart's start on the main
 * thread does not pay for it. Resolves when the worker is done, fails, or takes longer than `waitMs`.
 */
export function warmDateFormats(timeZone: string | undefined, waitMs = 400, create: WorkerFactory = makeWorker): Promise<void> {
  return new Promise((resolve) => {
    let worker: ReturnType<WorkerFactory> | undefined
    const done = () => {
      clearTimeout(timer)
      worker?.terminate()
      resolve()
    }
    const timer = setTimeout(done, waitMs)
    try {
      worker = create()
      worker.onmessage = done
      worker.onerror = done
      worker.postMessage({ timeZone })
    } catch {
      done()
    }
  })
}
