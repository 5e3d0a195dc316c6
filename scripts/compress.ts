// Gzip and brotli copies of the built text files, for a server to send the best one a browser takes.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest)$/
const SMALLEST_WORTH = 512

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else out.push(p)
  }
  return out
}

export function compressDir(dir: string): number {
  let written = 0
  for (const file of walk(dir)) {
    if (!TEXT.test(file) || file.includes(`${join('/', '.vite', '/')}`)) continue
    const body = readFileSync(file)
    if (body.length < SMALLEST_WORTH) continue
    const gz = gzipSync(body, { level: 9 })
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    for (const [suffix, copy] of [['.gz', gz], ['.br', br]] as const) {
      if (copy.length >= body.length) continue
      writeFileSync(file + suffix, copy)
      written += 1
    }
  }
  return written
}

/** After the build, every text file of the output (public copies included) gets its .gz and .br. */
export function compressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'compress-output',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      compressDir(outDir)
    },
  }
}
