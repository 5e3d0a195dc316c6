// Lighthouse (mobile, its default simulated throttling) against one Chromium on a debugging port.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { systemChromium } from '../e2e/browser'

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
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
 * One browser serves all the runs, and the caller must `close` it, also after a failed run.
 */
export async function openLighthouse() {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium will not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: await chromePath(), chromeFlags: flags, logLevel: 'silent' })
  return {
    async run(url: string): Promise<LighthouseFigures> {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'silent', output: 'json' })
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { lhr } = result
      // A page that failed to load can still yield a report, so this stops its figures from
      // entering the medians.
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
      // A missing audit becomes NaN and not 0, which would pass for a perfect time.
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      return {
        score: lhr.categories.performance?.score ?? NaN,
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        bytes: value('total-byte-weight'),
      }
    },
    close: () => chrome.kill(),
  }
}
