// The sandbox on a data folder in its own process, for bench/books.ts; prints its address once it listens.
import { createSandbox } from '../server/app'

const sandbox = await createSandbox({ port: 0, quiet: true, dataDir: process.argv[2], distDir: process.argv[3] })
console.log(JSON.stringify({ url: sandbox.url }))
