// Frame times while a page runs: the interval between animation frames, measured inside the page.
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/browser'

export const FRAME_MS = 1000 / 60

export interface FrameFigures {
  p50: number
  p95: number
  p99: number
  /** Frames a 60 Hz display would have shown but the page did not draw. */
  dropped: number
  frames: number
}

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)]
}

export function frameFigures(intervals: number[]): FrameFigures {
  const dropped = intervals.reduce((n, ms) => n + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0)
  return { p50: percentile(intervals, 0.5), p95: percentile(intervals, 0.95), p99: percentile(intervals, 0.99), dropped, frames: intervals.length }
}

/**
 * Opens `url`, waits until `ready` holds in the page, then records the interval between animation
 * frames for `windowMs` (the exchange keeps ticking meanwhile), with the CPU slowed `cpuSlowdown` times.
 */
export async function frameTimes(browser: Browser, url: string, ready: () => boolean, cpuSlowdown: number, windowMs: number): Promise<FrameFigures> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(ready, null, { timeout: 15_000 })
    await page.waitForTimeout(1500) // past the chart's reset 1000 ms after ready
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    // A script text, not a function: the TypeScript runner would wrap a function's inner names.
    const intervals = (await page.evaluate(`new Promise(function (resolve) {
      var out = [], last = 0, end = performance.now() + ${Number(windowMs)}
      function tick(t) {
        if (last) out.push(t - last)
        last = t
        if (t < end) requestAnimationFrame(tick)
        else resolve(out)
      }
      requestAnimationFrame(tick)
    })`)) as number[]
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return frameFigures(intervals)
  } finally {
    await context.close()
  }
}
