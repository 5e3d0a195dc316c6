// `npm run bench`: bundle sizes of the app entry and each screen chunk, cold loads to the guide's
// first slide, all as figures and as ratios to a bare Vue + Vuex + Vant-button page; then the
// chart page's figures. A benchmark, not a test: it prints and never fails on a number.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve } from 'node:path'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { createSandbox } from '../server/app'
import { launchBrowser, phone } from '../e2e/browser'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(root, 'dist')
const bareOut = resolve(root, '.bench/bare')

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** JS and CSS gzip bytes of a chunk with the static imports it pulls in, counted once each. */
function chunkSize(manifest: Record<string, ManifestChunk>, key: string, dir: string, seen = new Set<string>()) {
  let js = 0
  let css = 0
  const visit = (k: string) => {
    const c = manifest[k]
    if (!c || seen.has(c.file)) return
    seen.add(c.file)
    js += gz(resolve(dir, c.file))
    for (const f of c.css ?? []) {
      if (seen.has(f)) continue
      seen.add(f)
      css += gz(resolve(dir, f))
    }
    for (const i of c.imports ?? []) visit(i)
  }
  visit(key)
  return { js, css }
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function coldLoads(url: string, readySelector: string, runs = 5) {
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(phone)
      const page = await context.newPage()
      const start = Date.now()
      await page.goto(url)
      await page.waitForSelector(readySelector, { state: 'visible' })
      times.push(Date.now() - start)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return median(times)
}

async function main() {
  execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  await build({ root: resolve(root, 'bench/bare'), base: './', logLevel: 'warn', build: { outDir: bareOut, emptyOutDir: true, manifest: true } })

  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const bareManifest = JSON.parse(readFileSync(resolve(bareOut, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const bare = chunkSize(bareManifest, 'index.html', bareOut)
  const entry = chunkSize(manifest, 'index.html', dist)
  const entryFiles = new Set<string>()
  chunkSize(manifest, 'index.html', dist, entryFiles)

  console.log('\nBundle sizes (gzip)')
  console.log(`  bare Vue + Vuex + Vant button: JS ${kb(bare.js)}, CSS ${kb(bare.css)}`)
  console.log(`  app entry: JS ${kb(entry.js)} (${(entry.js / bare.js).toFixed(2)}x bare), CSS ${kb(entry.css)} (budget 100 KB JS)`)
  for (const [key, c] of Object.entries(manifest)) {
    if (!c.isDynamicEntry || !c.src?.includes('pages/')) continue
    const own = chunkSize(manifest, key, dist, new Set(entryFiles))
    console.log(`  ${c.src}: JS ${kb(own.js)}, CSS ${kb(own.css)}`)
  }

  const sandbox = await createSandbox({ port: 0, quiet: true, testControls: true })
  const bareServer = await serveDir(bareOut)
  try {
    const app = await coldLoads(`${sandbox.url}/`, '.guide-slides__slide')
    const bareMs = await coldLoads(`${bareServer.url}/index.html`, '.bare-ready')
    console.log('\nCold load to first visible content (median of 5)')
    console.log(`  app, to the guide's first slide: ${app} ms (${(app / bareMs).toFixed(2)}x bare)`)
    console.log(`  bare page, to its button: ${bareMs} ms`)

    const chartBench = resolve(root, 'bench/chart.ts')
    if (existsSync(chartBench) && statSync(chartBench).size > 0) {
      const { benchChart } = (await import('./chart')) as { benchChart: (url: string) => Promise<Record<string, unknown>> }
      console.log('\nChart page')
      for (const [k, v] of Object.entries(await benchChart(sandbox.url))) console.log(`  ${k}: ${v}`)
    }
  } finally {
    await sandbox.close()
    bareServer.server.close()
  }
}

/** A bare static server for the yardstick page (module scripts do not load from file://). */
async function serveDir(dir: string) {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const file = resolve(dir, `.${new URL(req.url ?? '/', 'http://x').pathname}`)
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return { server, url: `http://127.0.0.1:${port}` }
}

await main()
