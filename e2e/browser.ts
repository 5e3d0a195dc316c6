import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'

const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// Flags of the packaged build (made for one-shot serverless runs) that would hide faults the
// journeys look for (CSP, mixed content) or close the browser with its first context.
const unsafe = new Set(['--disable-web-security', '--allow-running-insecure-content', '--single-process'])

/** CHROMIUM_PATH, else a Chromium on this machine, else none. */
export function systemChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

/**
 * The system's Chromium when there is one; otherwise the build that @sparticuz/chromium carries
 * inside its npm package, so `npm test` runs after `npm ci` alone. Never a browser downloaded at run time.
 */
export async function launchBrowser(): Promise<Browser> {
  const system = systemChromium()
  if (system) return chromium.launch({ executablePath: system, args: flags })
  const packaged = (await import('@sparticuz/chromium')).default
  const args = packaged.args.filter((a) => !unsafe.has(a))
  return chromium.launch({ executablePath: await packaged.executablePath(), args: [...args, ...flags] })
}

/** The phone viewport every journey runs at. */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }
