// The pages' Content-Security-Policy, written into each built page as a meta tag; the sandbox
// sends the same policy as a header and adds what only a header can say (frame-ancestors).
import type { Plugin } from 'vite'

export interface PolicySettings {
  /** VITE_API_BASE: the wallet server; empty means the page's own origin. */
  apiBase?: string
  /** VITE_MARKET_WS: the chart page's exchange socket; empty means the page's own host. */
  marketWs?: string
  /** VITE_BRIDGE_INTEGRITY: the SRI hash of the phone bridge's script on the chart page. */
  bridgeIntegrity?: string
}

/** The origin of an absolute address, or nothing for a relative or empty one. */
function originOf(address: string | undefined): string | undefined {
  const value = address?.trim()
  if (!value) return undefined
  try {
    const url = new URL(value)
    return /^(?:https?|wss?):$/.test(url.protocol) ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** Where the chart page's socket connects, by the same rule the page itself follows. */
function exchangeOrigin(setting: string | undefined): string | undefined {
  const value = setting?.trim()
  if (!value) return undefined // the page's own host: 'self' covers ws: and wss: there
  if (/^(?:wss?|https?):\/\//i.test(value)) return originOf(value.replace(/^http/i, 'ws'))
  return originOf(`wss://${value}`)
}

const SRI = /^(?:sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}$/

export function pagePolicy(page: 'app' | 'chart', s: PolicySettings): string {
  const connect = ["'self'", originOf(s.apiBase)]
  const script = ["'self'"]
  // The chart page starts one worker of its own files (it warms the date formatting).
  const worker = page === 'chart' ? "'self'" : "'none'"
  if (page === 'chart') {
    connect.push(exchangeOrigin(s.marketWs))
    // The bridge is allowed by its hash alone, never by its address.
    for (const hash of (s.bridgeIntegrity ?? '').trim().split(/\s+/)) if (SRI.test(hash)) script.push(`'${hash}'`)
  }
  const list = (xs: Array<string | undefined>) => [...new Set(xs.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    `script-src ${list(script)}`,
    // Vue and Vant set styles from script, and server HTML keeps its inline styles.
    "style-src 'self' 'unsafe-inline'",
    // Server HTML may show pictures from elsewhere; pictures cannot run anything.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${list(connect)}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "frame-src 'none'",
    `worker-src ${worker}`,
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Puts the policy in each page's head, right after its charset and before any script. */
export function cspPlugin(settings: PolicySettings): Plugin {
  return {
    name: 'page-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = ctx.path.includes('hybrid/html/') ? 'chart' : 'app'
        const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(page, settings)}" />`
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error(`${ctx.path}: no <meta charset> to put the policy after`)
        return html.replace(charset, (m) => `${m}\n    ${meta}`)
      },
    },
  }
}

/** The policy a built page carries in its meta tag, if any. */
export function policyOfPage(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  return meta?.[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&')
}
