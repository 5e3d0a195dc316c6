// @vitest-environment node
// The data folder's disk fills while exchanges are booked. As root the folder is a small tmpfs that
// a filler file fills up; otherwise the database is capped at its size, which fails its writes the
// same way. Then the sandbox is killed (or stopped) and started again with room.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import type { Envelope } from './http'
import { allRows, balances, call, exited, killAll, milli, signIn, startSandbox } from './processKit'
import { startKit } from './testKit'

const dir = mkdtempSync(join(tmpdir(), 'sandbox-full-'))
let mounted = false
try {
  if (process.getuid?.() === 0) {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', dir], { stdio: 'ignore' })
    mounted = true
  }
} catch {
  // No tmpfs here: the capped database stands in for the full disk.
}
afterAll(() => {
  killAll()
  if (mounted) execFileSync('umount', ['-l', dir], { stdio: 'ignore' })
  rmSync(dir, { recursive: true, force: true })
})

const BUSY = '系统繁忙，请稍后再试'
const exchange = (n: number) => ({ pay_code: 'USD', to_code: 'CNY', pay_amount: '1', request_id: `full-${n}` })

/** Fills the disk under `file` until a write fails for want of room. */
function fill(file: string): void {
  const fd = openSync(file, 'w')
  const chunk = Buffer.alloc(16 * 1024, 1)
  try {
    for (;;) writeSync(fd, chunk)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err
  } finally {
    closeSync(fd)
  }
}

interface Outcome {
  answered: number
  refused: number
  refusedIds: string[]
}

/** Sends `count` exchanges from `from` on, and counts what was answered and what was refused. */
async function burst(send: (fields: Record<string, string>) => Promise<Envelope>, from: number, count: number): Promise<Outcome> {
  const out: Outcome = { answered: 0, refused: 0, refusedIds: [] }
  for (let n = from; n < from + count; n++) {
    const reply = await send(exchange(n))
    if (reply.info === '兑换成功') out.answered++
    else {
      expect(reply).toEqual({ code: 0, info: BUSY, data: null })
      out.refused++
      out.refusedIds.push(exchange(n).request_id)
    }
  }
  return out
}

const check = async (url: string, token: string, answered: number) => {
  const money = await balances(url, token)
  expect(milli(money.USD)).toBe(milli('1250.50') - answered * 1000)
  expect(milli(money.CNY)).toBe(milli('3000') + answered * 7180)
  const rows = await allRows(async (page) => ((await call(url, '/data/api.auth.order/order', { page: String(page), limit: '50' }, token, 'GET')).info as { data: unknown[] }).data)
  expect(rows).toHaveLength(2 + answered)
}

it.runIf(mounted)('on a full tmpfs, keeps every answered exchange and books no refused one, through a kill -9', async () => {
  const dataDir = join(dir, 'data')
  mkdirSync(dataDir)
  const first = await startSandbox(dataDir)
  const token = await signIn(first.url, 'demo')
  const send = (fields: Record<string, string>) => call(first.url, '/data/api.auth.order/in', fields, token)

  const before = await burst(send, 0, 20)
  fill(join(dir, 'filler'))
  const full = await burst(send, 20, 200)
  // Still answering: a read works while the disk is full, also one late enough to move the session's idle clock.
  await new Promise((resolve) => setTimeout(resolve, 1100))
  expect((await call(first.url, '/data/api.auth.wallet/index', {}, token, 'GET')).code).toBe(1)
  rmSync(join(dir, 'filler'))
  const room = await burst(send, 220, 20)
  expect(full.refused).toBeGreaterThan(0)
  expect(room).toMatchObject({ answered: 20, refused: 0 })
  const answered = before.answered + full.answered + room.answered
  await check(first.url, token, answered)

  first.child.kill('SIGKILL')
  await exited(first.child)
  const second = await startSandbox(dataDir)
  await check(second.url, token, answered)
  // A refused id was never remembered: sent again with room, it books now.
  const refused = { ...exchange(0), request_id: full.refusedIds[0] }
  expect((await call(second.url, '/data/api.auth.order/in', refused, token)).info).toBe('兑换成功')
  await check(second.url, token, answered + 1)
  second.child.kill('SIGTERM')
  await exited(second.child)
}, 120_000)

it('with the database out of room, refuses what it cannot store, keeps what it answered, and books again once there is room', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-capped-'))
  try {
    const first = await startKit({ dataDir })
    const token = await first.signIn()
    const send = (fields: Record<string, string>) => first.call('POST', '/data/api.auth.order/in', fields, token)
    const { db } = first.sandbox.state.store
    const pages = () => Number(Object.values(db.prepare('PRAGMA page_count').raw().get() as unknown[])[0])
    db.exec(`PRAGMA max_page_count = ${pages()}`)
    const full = await burst(send, 0, 200)
    expect(full.refused).toBeGreaterThan(0)
    expect((await first.call('GET', '/data/api.auth.wallet/index', {}, token)).code).toBe(1)
    db.exec('PRAGMA max_page_count = 1073741823')
    const room = await burst(send, 200, 10)
    expect(room).toMatchObject({ answered: 10, refused: 0 })
    await check(first.sandbox.url, token, full.answered + room.answered)
    await first.sandbox.close()

    const second = await startKit({ dataDir })
    try {
      await check(second.sandbox.url, token, full.answered + room.answered)
    } finally {
      await second.sandbox.close()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}, 60_000)
