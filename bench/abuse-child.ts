// The sandbox in its own process for bench/abuse.ts (test controls on with "controls" after the folder); answers "mem"
// on stdin with its memory after a GC.
import { createInterface } from 'node:readline'
import { createSandbox } from '../server/app'

const sandbox = await createSandbox({ port: 0, quiet: true, distDir: process.argv[2], testControls: process.argv[3] === 'controls' })
console.log(JSON.stringify({ url: sandbox.url }))
createInterface({ input: process.stdin })
  .on('line', (line) => {
    if (line !== 'mem') return
    ;(globalThis as { gc?: () => void }).gc?.()
    const m = process.memoryUsage()
    console.log(JSON.stringify({ rss: m.rss, heap: m.heapUsed }))
  })
  // The bench has gone (or was stopped): so does its sandbox.
  .on('close', () => process.exit(0))
