// The built app from dist/ and the sandbox's own drawings.
import { createReadStream, promises as fs } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { sendText } from './http'
import { policyOfPage } from '../scripts/csp'
import { avatarSvg, fakeQrSvg, guideSvg, logoSvg } from './pictures'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

function inside(root: string, file: string): boolean {
  const rel = path.relative(root, file)
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))
}

async function statFile(file: string) {
  const stat = await fs.stat(file).catch(() => null)
  return stat?.isFile() ? stat : null
}

// Text types the build writes .br and .gz copies of.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.webmanifest'])
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

/** The encodings a request accepts, with their weights ("br;q=0" refuses brotli). */
export function acceptedEncodings(header: string | string[] | undefined): Map<string, number> {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name, q ? Number(q[1]) : 1)
  }
  return accepted
}

/** The best copy of `file` the request accepts: brotli, then gzip, then the file itself. */
async function bestCopy(req: IncomingMessage, file: string, original: { mtimeMs: number }) {
  const accepted = acceptedEncodings(req.headers['accept-encoding'])
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0)
  const candidates = ENCODINGS.filter((e) => weight(e.name) > 0).sort((a, b) => weight(b.name) - weight(a.name))
  for (const e of candidates) {
    const stat = await statFile(file + e.suffix)
    // A copy older than its file is stale (the file was written after the build).
    if (stat && stat.mtimeMs >= original.mtimeMs) return { path: file + e.suffix, stat, encoding: e.name as string }
  }
  return null
}

/** What a careful server sends with a page: the page's own policy, and what only a header can say. */
async function pageHeaders(file: string): Promise<Record<string, string>> {
  const html = await fs.readFile(file, 'utf8').catch(() => '')
  const policy = [policyOfPage(html), "frame-ancestors 'none'"].filter(Boolean).join('; ')
  return { 'Content-Security-Policy': policy, 'Referrer-Policy': 'no-referrer' }
}

const BUILD_FIRST = '<!doctype html><meta charset="utf-8"><title>Sandbox</title><p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>) first.</p>'

/** A file of dist/, never anything outside it. Extension-less paths are app routes: they get index.html. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, rawPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed')
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return sendText(res, 400, 'Bad Request')
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return sendText(res, 404, 'Not Found')

  const root = await fs.realpath(path.resolve(distDir)).catch(() => null)
  if (!root) return sendText(res, 503, BUILD_FIRST, 'text/html; charset=utf-8')
  let file = path.resolve(root, '.' + decoded)
  if (!inside(root, file)) return sendText(res, 404, 'Not Found')

  const dirStat = await fs.stat(file).catch(() => null)
  if (dirStat?.isDirectory()) file = path.join(file, 'index.html')
  let stat = await statFile(file)
  if (!stat && !path.extname(decoded) && String(req.headers.accept ?? '').includes('text/html')) {
    file = path.join(root, 'index.html')
    stat = await statFile(file)
  }
  // A link inside dist/ must not lead out of it either.
  const real = stat ? await fs.realpath(file).catch(() => null) : null
  if (!stat || !real || !inside(root, real)) return sendText(res, 404, 'Not Found')

  const ext = path.extname(real).toLowerCase()
  const compressible = COMPRESSIBLE.has(ext)
  const copy = compressible ? await bestCopy(req, real, stat) : null
  // A copy must not lead out of dist/ either.
  const sent = copy && inside(root, (await fs.realpath(copy.path).catch(() => '')) || '/') ? copy : null
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': sent ? sent.stat.size : stat.size,
    ...(sent ? { 'Content-Encoding': sent.encoding } : {}),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    // Vite puts a content hash in every name under assets/.
    'Cache-Control': decoded.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(ext === '.html' ? await pageHeaders(real) : {}),
  })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(sent ? sent.path : real).on('error', () => res.destroy()).pipe(res)
}

const DOWNLOAD_PAGE =
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Varnelo</title>' +
  '<p>沙盒环境没有安装包可供下载。</p><p>The sandbox has no installer to download.</p>'

function sandboxAsset(name: string): { type: string; body: string } | null {
  const svg = (body: string | null) => (body ? { type: 'image/svg+xml', body } : null)
  if (name === 'logo.svg') return svg(logoSvg())
  if (name === 'download') return { type: 'text/html; charset=utf-8', body: DOWNLOAD_PAGE }
  let m = /^guide([1-9])\.svg$/.exec(name)
  if (m) return svg(guideSvg(Number(m[1]) - 1))
  m = /^avatar-(\d)\.svg$/.exec(name)
  if (m) return svg(avatarSvg(Number(m[1]), ['?', 'D', 'L', 'N'][Number(m[1])] ?? '?'))
  m = /^qr\/([a-z0-9-]{1,40})\.svg$/.exec(name)
  if (m) return svg(fakeQrSvg(m[1]))
  return null
}

/** GET /-/sandbox/...: logo, guide slides, avatars, stand-in QR pictures, the download page. */
export function serveSandboxAsset(res: ServerResponse, rawPath: string): void {
  const asset = sandboxAsset(rawPath.slice('/-/sandbox/'.length))
  if (!asset) return sendText(res, 404, 'Not Found')
  res.writeHead(200, {
    'Content-Type': asset.type,
    'Content-Length': Buffer.byteLength(asset.body),
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(asset.body)
}
