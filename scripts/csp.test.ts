// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pagePolicy, policyOfPage } from './csp'

/**
 * Splits on the same "; " that pagePolicy joins with. The space after the name keeps script-src
 * from matching a longer name such as script-src-elem; a missing directive gives undefined, which
 * fails the toBe checks.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('page policy', () => {
  // Addresses shrink to their origin, so a path is dropped but a port stays, and https becomes wss
  // for the socket. The malformed hash splits at its space into two pieces, each with a stray
  // quote; neither fits the hash pattern, so script-src keeps 'self' alone.
  it.each([
    ['app, same origin', 'app', {}, "script-src 'self'", "connect-src 'self'"],
    ['app, a server elsewhere', 'app', { apiBase: 'https://api.example.com/v1/' }, "script-src 'self'", "connect-src 'self' https://api.example.com"],
    ['app ignores the exchange and the bridge', 'app', { marketWs: 'wss://ex.example', bridgeIntegrity: 'sha384-AAAA' }, "script-src 'self'", "connect-src 'self'"],
    ['chart, exchange by address', 'chart', { marketWs: 'wss://ex.example:8443/ws' }, "script-src 'self'", "connect-src 'self' wss://ex.example:8443"],
    ['chart, exchange by https address', 'chart', { marketWs: 'https://ex.example/ws' }, "script-src 'self'", "connect-src 'self' wss://ex.example"],
    ['chart, exchange by host', 'chart', { marketWs: 'ex.example' }, "script-src 'self'", "connect-src 'self' wss://ex.example"],
    ['chart, bridge by its hash only', 'chart', { bridgeIntegrity: ' sha384-Ab+/9= ' }, "script-src 'self' 'sha384-Ab+/9='", "connect-src 'self'"],
    ['chart, a malformed hash is left out', 'chart', { bridgeIntegrity: "sha384-x' 'unsafe-inline" }, "script-src 'self'", "connect-src 'self'"],
    ['a relative server base stays same-origin', 'app', { apiBase: '/api' }, "script-src 'self'", "connect-src 'self'"],
  ] as const)('%s', (_name, page, settings, script, connect) => {
    const policy = pagePolicy(page, settings)
    expect(directive(policy, 'script-src')).toBe(script)
    expect(directive(policy, 'connect-src')).toBe(connect)
    expect(directive(policy, 'frame-src')).toBe("frame-src 'none'")
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
    // The [^;]* holds the match inside script-src: style-src does carry 'unsafe-inline', so a
    // search of the whole policy for that word would fail on every row.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    // Only the chart page starts a worker, and only from its own files.
    expect(directive(policy, 'worker-src')).toBe(page === 'chart' ? "worker-src 'self'" : "worker-src 'none'")
  })

  it('reads back from the meta tag a built page carries', () => {
    const policy = pagePolicy('chart', { bridgeIntegrity: 'sha256-AAAA' })
    // The policy's single quotes can stand unescaped inside the double-quoted attribute, so the
    // text must come back unchanged.
    expect(policyOfPage(`<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" />`)).toBe(policy)
    expect(policyOfPage('<meta charset="UTF-8" />')).toBeUndefined()
  })
})
