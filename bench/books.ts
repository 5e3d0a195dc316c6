// The books' figures for bench/abuse.ts: calls a second fresh and after 10,000 bookings, money calls a
// second by the number of clients, and the start-up time on a store of 100,000 records.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import Database from 'libsql'
import { STORE_FILE } from '../server/db'
import { call, signIn } from '../server/processKit'

const dist = mkdtempSync(join(tmpdir(), 'books-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')

async function startChild(dataDir: string) {
  const t0 = performance.now()
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'books-child.ts'), dataDir, dist], { stdio: ['ignore', 'pipe', 'inherit'] })
  const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout }).once('line', resolve))
  const stop = () => new Promise<void>((resolve) => {
    child.once('exit', () => resolve())
    child.kill()
  })
  return { url: (JSON.parse(line) as { url: string }).url, ms: performance.now() - t0, stop }
}

let ids = 0
const exchangeCall = (base: string, token: string) => () =>
  call(base, '/data/api.auth.order/in', { pay_code: 'USD', to_code: 'CNY', pay_amount: '0.01', request_id: `bench-${process.pid}-${++ids}` }, token)
const publicRead = (base: string) => () => fetch(`${base}/data/api.goods/index`).then((r) => r.json())

/** Calls a second with `clients` sending one after another for `ms`. */
async function rate(call: () => Promise<unknown>, clients: number, ms = 2000): Promise<number> {
  let done = 0
  const end = performance.now() + ms
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        await call()
        done++
      }
    }),
  )
  return done / (ms / 1000)
}

async function book(call: () => Promise<unknown>, count: number, clients = 16) {
  let left = count
  await Promise.all(Array.from({ length: clients }, async () => {
    while (left-- > 0) await call()
  }))
}

/** Adds `count` records with their movements straight into a closed store, as that many exchanges would. */
function addRecords(dataDir: string, count: number) {
  const db = new Database(join(dataDir, STORE_FILE))
  db.exec('BEGIN')
  const record = db.prepare("INSERT INTO records (user_id, kind, body) VALUES (1, 'exchange', ?)")
  const movement = db.prepare("INSERT INTO movements (user_id, gcode, delta, kind, ref, at) VALUES (1, 'USD', 0, 'exchange', 'USD>CNY', 0)")
  const body = JSON.stringify({ pay_amount: '0.00', pay_code: 'USD', to_amount: '0.000', to_code: 'CNY', ratio: '7.18', create_at: '2026-12-31 00:00:00' })
  for (let i = 0; i < count; i++) {
    record.run(body)
    movement.run()
  }
  db.exec('COMMIT')
  // Out of WAL, so this connection holds no lock while the driver keeps it until its statements are collected.
  db.exec('PRAGMA journal_mode = DELETE')
  db.close()
}

const n = (x: number) => x.toFixed(0).padStart(6)

export async function books(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'books-'))
  try {
    let sb = await startChild(dataDir)
    const token = await signIn(sb.url, 'demo')
    // Warmed up first (a few hundred bookings), so the fresh figures are not the JIT's.
    await rate(publicRead(sb.url), 8, 1000)
    await rate(exchangeCall(sb.url, token), 8, 1000)
    const fresh = { reads: await rate(publicRead(sb.url), 8), exchanges: await rate(exchangeCall(sb.url, token), 8) }
    await book(exchangeCall(sb.url, token), 10_000)
    const later = { reads: await rate(publicRead(sb.url), 8), exchanges: await rate(exchangeCall(sb.url, token), 8) }
    console.log('books: calls a second (8 clients)          fresh   after 10,000 bookings')
    console.log(`  public reads                           ${n(fresh.reads)}   ${n(later.reads)}  (${(later.reads / fresh.reads).toFixed(2)}x)`)
    console.log(`  exchanges                              ${n(fresh.exchanges)}   ${n(later.exchanges)}  (${(later.exchanges / fresh.exchanges).toFixed(2)}x)`)
    const before: Record<number, number> = { 1: 356, 16: 501, 64: 516 }
    console.log('books: exchanges a second by clients        now   before (snapshot and journal)')
    for (const clients of [1, 16, 64]) console.log(`  ${String(clients).padStart(2)} clients                             ${n(await rate(exchangeCall(sb.url, token), clients))}   ${n(before[clients])}`)
    await sb.stop()

    const startDir = mkdtempSync(join(tmpdir(), 'books-start-'))
    try {
      await (await startChild(startDir)).stop()
      const seeded = await startChild(startDir)
      await seeded.stop()
      addRecords(startDir, 100_000)
      sb = await startChild(startDir)
      await sb.stop()
      console.log(`books: start-up (process start to listening) on the seed ${seeded.ms.toFixed(0)} ms, with 100,000 more records ${sb.ms.toFixed(0)} ms`)
    } finally {
      rmSync(startDir, { recursive: true, force: true })
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
