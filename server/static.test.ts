// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type SandboxHandle } from './app'

/**
 * About 3,200 characters of repeated text, so the compressed copies are far smaller than the file
 * and cannot be mistaken for it.
 */
const BIG = 'export const x = "' + 'wallet '.repeat(400) + '"\n'
/**
 * Written into the chart page's meta tag below and expected back word for word in the response
 * header.
 */
const CHART_POLICY = "default-src 'self'; script-src 'self' 'sha384-abc'; connect-src 'self' wss://ex.example"

// dist/ inside a folder that also holds a secret, so a path that climbs out has something to find.
const root = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
/**
 * Only this inner folder is handed to the server; secret.txt lies one level above it.
 */
const dist = join(root, 'dist')
let sandbox: SandboxHandle

// All files are on disk before the server starts, so the tests hold whether it looks at the folder
// at start or on each request.
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'hybrid', 'html'), { recursive: true })
  writeFileSync(join(root, 'secret.txt'), 'top secret')
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'app-1a2b.css'), 'body{}')
  writeFileSync(join(dist, 'hybrid', 'html', 'index.html'), `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${CHART_POLICY}" /><title>chart</title>`)
  // Both files get true copies of their contents; what sets the stale one apart is the age given
  // to its copies below.
  for (const [name, body] of [['big-1a2b.js', BIG], ['stale-1a2b.css', 'body{color:red}']]) {
    writeFileSync(join(dist, 'assets', name), body)
    writeFileSync(join(dist, 'assets', `${name}.gz`), gzipSync(body))
    writeFileSync(join(dist, 'assets', `${name}.br`), brotliCompressSync(body))
  }
  // The file was written again after its copies were made.
  const past = new Date(Date.now() - 60_000)
  // Files written in quick succession can carry nearly the same time, so the copies are set back a
  // full minute to make them clearly older than their source.
  for (const ext of ['.gz', '.br']) utimesSync(join(dist, 'assets', `stale-1a2b.css${ext}`), past, past)
  // Port 0 lets the system pick a free port, which the request helpers then read from
  // sandbox.port.
  sandbox = await createSandbox({ port: 0, quiet: true, distDir: dist })
})
// The server is closed before its folder is deleted, so nothing is still being served from it.
afterAll(async () => {
  await sandbox.close()
  rmSync(root, { recursive: true, force: true })
})

/** A raw request, so the path reaches the server exactly as written (fetch would tidy it). */
function raw(path: string, accept = '*/*'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, headers: { accept } }, (res) => {
      let body = ''
      // Decoding in the stream keeps a character whole when its bytes are split across two chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      // A missing content type becomes the text "undefined", so the type comparison fails with a
      // readable message.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'app'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/app-1a2b.css', 'text/css; charset=utf-8', 'body{}'],
    ['/hybrid/html/index.html?symbol=btcusdt', 'text/html; charset=utf-8', 'chart'],
  ])('serves %s as %s', async (path, type, text) => {
    // The chart case carries a query string, which must not be taken for part of the file name.
    const res = await raw(path)
    expect(res.status).toBe(200)
    expect(res.type).toBe(type)
    expect(res.body).toContain(text)
  })

  it('answers an app route with the app page, and a missing file with 404', async () => {
    // The app route matches no file in dist/, yet gets index.html. The missing script must not get
    // it too, or the browser would receive HTML where it expects code.
    expect((await raw('/pages/index/index', 'text/html')).body).toContain('app')
    expect((await raw('/assets/missing.js')).status).toBe(404)
  })

  // The paths climb with plain dots, encoded dots, an encoded slash, two levels up from assets,
  // and an encoded backslash, which is a separator on Windows. The last holds an encoded NUL byte,
  // which file system calls reject.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/..%5csecret.txt', '/%00/index.html'])(
    'refuses to climb out of dist: %s',
    async (path) => {
      const res = await raw(path)
      expect(res.status).toBe(404)
      // Checked as well as the status, since a 404 could still carry the file's text.
      expect(res.body).not.toContain('top secret')
    },
  )

  // Setup puts no such picture in dist/, so the answer has to come from the server's own set.
  it('serves its own pictures', async () => {
    const res = await raw('/-/sandbox/guide1.svg')
    expect(res.status).toBe(200)
    expect(res.type).toBe('image/svg+xml')
  })
})

/** One GET with the given headers; the body exactly as sent. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('compressed copies', () => {
  // Keyed by the expected encoding in the table below, so each reply is unpacked by the matching
  // function.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }
  // With equal weights br wins, and * counts as accepting it. A weight of 0 rules br out, and 0.5
  // puts it behind gzip, whose weight is 1 when none is given. With identity or an empty header
  // the plain file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ] as const)('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await get('/assets/big-1a2b.js', { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    // Expected on plain replies too: without it a shared cache could hand one client's encoding to
    // another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // The length must be that of the bytes sent, not of the unpacked text; a wrong value would cut
    // the reply short or leave the client waiting.
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode[encoding](res.body).toString()).toBe(BIG)
  })

  it('sends the file itself when it has no copies or its copies are older than it', async () => {
    // The first file has no copies at all, the second has copies a minute too old. Both encodings
    // are offered, so only those reasons can lead to the plain file.
    for (const path of ['/assets/app-1a2b.js', '/assets/stale-1a2b.css']) {
      const res = await get(path, { 'accept-encoding': 'br, gzip' })
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(res.headers.vary).toBe('Accept-Encoding')
    }
    // The body is compared without unpacking, so a compressed copy sent without its header would
    // fail here.
    expect((await get('/assets/stale-1a2b.css', { 'accept-encoding': 'br' })).body.toString()).toBe('body{color:red}')
  })

  it('caches hashed assets for a year and pages not at all', async () => {
    // 31536000 seconds is 365 days. That suits names that change with their contents. The page
    // that refers to those names gets no-cache, which lets a browser store it but makes it ask
    // again before each use.
    expect((await get('/assets/big-1a2b.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
  })
})

describe('page headers', () => {
  it("sends the page's own policy with frame-ancestors, a referrer policy and nosniff", async () => {
    const res = await get('/hybrid/html/index.html', { 'accept-encoding': 'gzip' })
    // The meta tag's policy is repeated in the header with frame-ancestors added, because browsers
    // ignore that directive in a meta tag.
    expect(res.headers['content-security-policy']).toBe(`${CHART_POLICY}; frame-ancestors 'none'`)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('refuses framing even for a page without a policy of its own, app routes included', async () => {
    // The first path is the page itself and the second an app route that falls back to it. That
    // page has no policy in its markup, so the header holds the framing rule alone.
    for (const path of ['/', '/pages/user/user']) {
      const res = await get(path, { accept: 'text/html' })
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
    }
  })
})
