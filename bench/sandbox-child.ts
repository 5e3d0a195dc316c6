// The bench's servers in a process of their own, apart from the one that runs the browsers and
// Lighthouse: the sandbox over the built app, and a static server for each yardstick's build.
// Prints one line of JSON with their addresses; ends with its parent's stdin.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSandbox } from '../server/app'
import { serveStatic } from '../server/static'

const [appDir, ...staticDirs] = process.argv.slice(2)

async function serveDir(dir: string): Promise<string> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    serveStatic(req, res, dir, path).catch(() => res.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

const sandbox = await createSandbox({ port: 0, quiet: true, distDir: appDir })
const statics = await Promise.all(staticDirs.map(serveDir))
console.log(JSON.stringify({ sandbox: sandbox.url, statics }))
process.stdin.resume()
process.stdin.on('end', () => process.exit(0))
