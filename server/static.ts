// The built app from dist/, uploaded pictures and the sandbox's own drawings.
import { createReadStream, promises as fs } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { sendText } from './http'
import { avatarSvg, fakeQrSvg, guideSvg, logoSvg } from './pictures'
import type { SandboxState } from './state'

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

  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': stat.size,
    // Vite puts a content hash in every name under assets/.
    'Cache-Control': decoded.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(real).on('error', () => res.destroy()).pipe(res)
}

/** GET /uploads/<id>.<ext>: a picture kept in memory. */
export function serveUpload(res: ServerResponse, state: SandboxState, rawPath: string): void {
  const upload = state.uploads.get(rawPath.slice('/uploads/'.length))
  if (!upload) return sendText(res, 404, 'Not Found')
  res.writeHead(200, {
    'Content-Type': upload.type,
    'Content-Length': upload.bytes.length,
    'Cache-Control': 'private, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
  })
  res.end(upload.bytes)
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
