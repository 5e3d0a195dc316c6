// Lighthouse (mobile, its default simulated throttling) against one Chromium on a debugging port.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { systemChromium } from '../e2e/browser'

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
}

/**
 * The packaged browser is imported only when no system Chromium is found.
 */
async function chromePath(): Promise<string> {
  const system = systemChromium()
  if (system) return system
  const packaged = (await import('@sparticuz/chromium')).default
  return packaged.executablePath()
}

/**
 * Lighthouse's trace engine prints a page without a largest paint (the guide's slides) as a stack
 * trace, beside the figure it leaves empty; the bench shows that figure as "n/a" instead.
 */
async function withoutNoLcpTraces<T>(run: () => Promise<T>): Promise<T> {
  const error = console.error
  console.error = (...args: unknown[]) => {
    const [first] = args
    if (first instanceof Error && first.constructor.name === 'LanternError' && first.message === 'NO_LCP') return
    error(...args)
  }
  try {
    return await run()
  } finally {
    console.error = error
  }
}

export async function openLighthouse() {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: await chromePath(), chromeFlags: flags, logLevel: 'silent' })
  return {
    /** `keepStorage` keeps what the browser holds for the page's origin (a sign-in) instead of clearing it first. */
    async run(url: string, keepStorage = false): Promise<LighthouseFigures> {
      const result = await withoutNoLcpTraces(() =>
        lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'silent', output: 'json', disableStorageReset: keepStorage }),
      )
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      return {
        score: lhr.categories.performance?.score ?? NaN,
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        bytes: value('total-byte-weight'),
      }
    },
    /**
     * Runs `prepare` in a page of the same browser (to sign in, say), then empties the HTTP cache,
     * so that a run with `keepStorage` starts signed in but fetches every file again.
     */
    async prepare(prepare: (page: import('playwright-core').Page) => Promise<void>): Promise<void> {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      try {
        const page = await browser.contexts()[0].newPage()
        await prepare(page)
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Network.clearBrowserCache')
        await page.close()
      } finally {
        await browser.close()
      }
    },
    /** Forgets everything the browser holds for `origin` (Lighthouse's own reset leaves the local and protected stores). */
    async forget(origin: string): Promise<void> {
      await this.prepare(async (page) => {
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
      })
    },
    close: () => chrome.kill(),
  }
}
