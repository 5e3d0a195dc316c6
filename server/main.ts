// `npm start` / `npm run serve`: the sandbox on PORT (5180), with the demo sign-in on the console.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandbox } from './app'
import { StoreRefused } from './db'
import { DEFAULT_LIMITS } from './limits'
import { demoUsers } from './seed'

/**
 * Reads and checks the settings from the environment, starts one sandbox with them, prints where
 * to open it and which accounts to use, then waits for a stop signal. Settings are checked before
 * `createSandbox` runs, so a bad value ends the process with exit code 1 and nothing started. The
 * printed addresses come from the running sandbox's own `url`, not from PORT.
 */
const port = Number(process.env.PORT ?? 5180)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
/**
 * `||` makes a variable that is set but blank count as unset.
 */
const smsCode = process.env.SANDBOX_SMS_CODE || undefined
if (smsCode !== undefined && !/^\d{4,8}$/.test(smsCode)) {
  console.error('SANDBOX_SMS_CODE must be 4 to 8 digits')
  process.exit(1)
}
const reviewText = process.env.SANDBOX_REAL_NAME_REVIEW_MS
/**
 * The text "0" is truthy, so it gives a delay of 0 ms; only an unset or blank variable leaves this
 * undefined.
 */
const realNameReviewMs = reviewText ? Number(reviewText) : undefined
// Text such as "abc" becomes NaN, which is not undefined and so still fails the integer test.
if (realNameReviewMs !== undefined && !(Number.isInteger(realNameReviewMs) && realNameReviewMs >= 0)) {
  console.error('SANDBOX_REAL_NAME_REVIEW_MS must be a whole number of milliseconds')
  process.exit(1)
}

/** A positive number of minutes from the environment, in ms; the default when unset. */
function minutesFromEnv(name: string, fallbackMinutes: number): number {
  const raw = process.env[name]
  // Fractions are allowed: "0.5" gives 30000 ms.
  const minutes = raw ? Number(raw) : fallbackMinutes
  if (!Number.isFinite(minutes) || minutes <= 0) {
    console.error(`${name} must be a positive number of minutes, not "${raw}"`)
    process.exit(1)
  }
  return minutes * 60_000
}
/**
 * The default is kept in ms, so it is divided here and multiplied back inside the function.
 */
const sessionIdleMs = minutesFromEnv('SANDBOX_SESSION_IDLE_MINUTES', DEFAULT_LIMITS.sessionIdleMs / 60_000)
const sessionMaxMs = minutesFromEnv('SANDBOX_SESSION_MAX_MINUTES', DEFAULT_LIMITS.sessionMaxMs / 60_000)

// Kept across restarts; move the folder away to start again from the seed.
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || fileURLToPath(new URL('../.sandbox-data', import.meta.url)))

const sandbox = await createSandbox({
  port,
  host: process.env.HOST || '127.0.0.1',
  smsCode,
  testControls: process.env.SANDBOX_TEST_CONTROLS === '1',
  realNameReviewMs,
  quiet: false,
  limits: { sessionIdleMs, sessionMaxMs },
  dataDir,
}).catch((err: NodeJS.ErrnoException) => {
  if (err instanceof StoreRefused) console.error(`sandbox: ${err.message}`)
  else console.error(err.code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.` : err)
  process.exit(1)
})

// A wildcard address is reachable as loopback too, and that is the one to open in a browser.
const base = sandbox.url.replace('://0.0.0.0:', '://127.0.0.1:').replace('://[::]:', '://[::1]:')
const { demo, payee, unverified } = demoUsers
// What needs attention first, then where to go and how to sign in.
if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) console.log('dist/ is not built yet: run `npm start` (or `npm run build`) to serve the app.')
if (process.env.SANDBOX_TEST_CONTROLS === '1') console.log('Test controls are on under /-/test/.')
console.log(`Varnelo sandbox: ${base}/`)
console.log(`Chart page:      ${base}/hybrid/html/index.html?symbol=btcusdt`)
console.log(`Demo sign-in:    +${demo.pcode} ${demo.phone}, login password ${demo.password}, fund password ${demo.fundPassword}`)
console.log(`Transfer to:     +${payee.pcode} ${payee.phone}`)
console.log(`Not verified:    +${unverified.pcode} ${unverified.phone}, login password ${unverified.password}`)
console.log(`Data folder:     ${dataDir} (move it away to start again from the seed)`)
if (smsCode) console.log(`Every SMS code is ${smsCode} (SANDBOX_SMS_CODE).`)
console.log('SMS codes the sandbox "sends" are printed below. Ctrl+C stops it.')

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while `close` is still running ends the process at once with code 1.
    if (stopping) process.exit(1)
    stopping = true
    // Handling a signal turns off Node's default exit, so the process has to be ended explicitly.
    void sandbox.close().then(() => process.exit(0))
  })
}
