// The splash stays until the first screen has drawn its content: its first server replies (and
// any calls those start) are in, and the pictures it shows on screen have loaded. What the first
// screen does not show waits until it is drawn (`afterFirstScreen`).
import type { Host } from '@/host'

/** A stuck call must not keep the splash for ever; after this the screen shows as it is. */
export const SPLASH_CAP_MS = 10_000

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

let firstScreen: Promise<void> = Promise.resolve()

/**
 * Resolves once the first screen is on the display (at once when no start holds it): the place
 * for work the first screen does not show, so that none of it competes with that screen's files.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreen
}

/** Holds `afterFirstScreen` until the returned release is called (the start, until its screen is drawn). */
export function holdFirstScreen(): () => void {
  let release!: () => void
  firstScreen = new Promise<void>((resolve) => (release = resolve))
  return release
}

/** Resolves in a task of its own, after whatever the browser has queued (input, a frame). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Resolves after the next frame has been painted. */
export function painted(): Promise<void> {
  // A task queued from an animation frame runs once that frame is on the display.
  return frame().then(nextTask)
}

/** The least time between the first screen's paint and the loads it does not need. */
export const AFTER_PAINT_MS = 200

/** Resolves when the browser is next idle (a task of its own where it cannot tell). */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 0)
  })
}

/**
 * Resolves once the first screen's paint has settled: it is on the display, the browser has
 * been idle since, and `AFTER_PAINT_MS` have passed. A load started sooner competes with that
 * paint for the network and the main thread.
 */
export async function paintSettled(): Promise<void> {
  await painted()
  await Promise.all([idle(), new Promise((resolve) => setTimeout(resolve, AFTER_PAINT_MS))])
}

/** Counts the host's calls in flight; `quiet()` resolves when none is. */
export function trackCalls(h: Host) {
  const send = h.http
  let open = 0
  let waiters: Array<() => void> = []
  h.http = (req) => {
    open += 1
    return send(req).finally(() => {
      open -= 1
      if (open > 0) return
      const wake = waiters
      waiters = []
      for (const w of wake) w()
    })
  }
  return {
    busy: () => open > 0,
    quiet: () => (open === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
  }
}

function onScreen(el: Element): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight
}

/** Resolves once the first screen is drawn with its content (or the cap has passed). */
export async function firstScreenDrawn(
  pages: { idle(): Promise<void> },
  calls: ReturnType<typeof trackCalls>,
  root: ParentNode = document,
  capMs = SPLASH_CAP_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)))
  const content = async () => {
    // A reply may start another call or open another screen (the guide passes straight on to the
    // home tab): wait until a task of its own, after the replies' handlers and the drawing they
    // asked for, finds no call out and no navigation queued. Not a frame: the splash then goes
    // before the screen's first frame, which shows the screen at once.
    let queue: Promise<void>
    do {
      queue = pages.idle()
      await queue
      await calls.quiet()
      await nextTask()
    } while (calls.busy() || pages.idle() !== queue)
    const pending = [...root.querySelectorAll<HTMLImageElement>('.host-page img')].filter((img) => !img.complete && onScreen(img))
    await Promise.all(pending.map((img) => new Promise((done) => (img.addEventListener('load', done), img.addEventListener('error', done)))))
  }
  // A screen that shows its own loading state (a slow first reply) is better seen than the splash.
  let observer: MutationObserver | undefined
  const waiting = new Promise<void>((resolve) => {
    const check = () => {
      if (![...root.querySelectorAll('[data-waiting]')].some(onShownPage)) return
      observer?.disconnect()
      resolve()
    }
    observer = new MutationObserver(check)
    observer.observe(root as Node, { childList: true, subtree: true })
    check()
  })
  await Promise.race([content(), cap, waiting])
  observer?.disconnect()
  clearTimeout(timer)
}

/** Inside the screen on show (the others are hidden with display: none). */
function onShownPage(el: Element): boolean {
  const page = el.closest<HTMLElement>('.host-page')
  return page !== null && page.style.display !== 'none'
}
