// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type SandboxHandle } from './app'

// dist/ inside a folder that also holds a secret, so a path that climbs out has something to find.
const root = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
const dist = join(root, 'dist')
let sandbox: SandboxHandle

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'hybrid', 'html'), { recursive: true })
  writeFileSync(join(root, 'secret.txt'), 'top secret')
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'app-1a2b.css'), 'body{}')
  writeFileSync(join(dist, 'hybrid', 'html', 'index.html'), '<!doctype html><title>chart</title>')
  sandbox = await createSandbox({ port: 0, quiet: true, distDir: dist })
})
afterAll(async () => {
  await sandbox.close()
  rmSync(root, { recursive: true, force: true })
})

/** A raw request, so the path reaches the server exactly as written (fetch would tidy it). */
function raw(path: string, accept = '*/*'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, headers: { accept } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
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
    const res = await raw(path)
    expect(res.status).toBe(200)
    expect(res.type).toBe(type)
    expect(res.body).toContain(text)
  })

  it('answers an app route with the app page, and a missing file with 404', async () => {
    expect((await raw('/pages/index/index', 'text/html')).body).toContain('app')
    expect((await raw('/assets/missing.js')).status).toBe(404)
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/..%5csecret.txt', '/%00/index.html'])(
    'refuses to climb out of dist: %s',
    async (path) => {
      const res = await raw(path)
      expect(res.status).toBe(404)
      expect(res.body).not.toContain('top secret')
    },
  )

  it('serves its own pictures', async () => {
    const res = await raw('/-/sandbox/guide1.svg')
    expect(res.status).toBe(200)
    expect(res.type).toBe('image/svg+xml')
  })
})
