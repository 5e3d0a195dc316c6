// @vitest-environment node
// The sandbox as `npm start` runs it, killed with SIGKILL in the middle of a burst of transfers
// and started again on the same data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'
import { demoUsers } from './seed'

const root = fileURLToPath(new URL('..', import.meta.url))
const dir = mkdtempSync(join(tmpdir(), 'sandbox-crash-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

function startSandbox(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DATA_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /Varnelo sandbox: (http:\S+?)\/\n/.exec(out)
      if (m) resolve({ child, url: m[1] })
    })
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code}) before it listened:\n${out}`)))
  })
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve))

async function call(url: string, path: string, fields: Record<string, string>, token?: string) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { 'Api-Token': token } : {}) },
    body: new URLSearchParams(fields),
  })
  return (await res.json()) as { code: number; info: string; data: unknown }
}

const cents = (amount: string) => Math.round(Number(amount) * 100)

type Who = 'demo' | 'payee'
interface Row {
  code: string
  amount: string
  remark: string
}

async function transfers(url: string, token: string): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const reply = await call(url, '/data/api.auth.zhuanzhang/list', { page: String(page), limit: '50' }, token)
    const { list } = reply.data as { list: Row[] }
    rows.push(...list)
    if (list.length < 50) return rows
  }
}

async function usd(url: string, token: string): Promise<number> {
  const res = await fetch(`${url}/data/api.auth.wallet/index`, { headers: { 'Api-Token': token } })
  const { list } = ((await res.json()) as { data: { list: { gcode: string; amount: string }[] } }).data
  return cents(list.find((a) => a.gcode === 'USD')!.amount)
}

it('keeps every answered transfer, the balances that go with them and the total through a kill -9', async () => {
  const first = await startSandbox()
  const token = {} as Record<Who, string>
  for (const who of ['demo', 'payee'] as const) {
    const { pcode, phone, password } = demoUsers[who]
    const reply = await fetch(`${first.url}/data/api.login/in?${new URLSearchParams({ pcode, phone, password })}`).then((r) => r.json())
    token[who] = reply.data.token.token
  }
  const before = { demo: await usd(first.url, token.demo), payee: await usd(first.url, token.payee) }

  // Two senders each way, fewer at once than the fund password's attempt limit.
  const answered: { code: string; from: Who; to: Who; amount: string }[] = []
  let sent = 0
  let killed = false
  const sender = async (from: Who, to: Who) => {
    while (!killed) {
      const n = ++sent
      const amount = `1.${String(n % 100).padStart(2, '0')}`
      const reply = await call(
        first.url,
        '/data/api.auth.zhuanzhang/to',
        { pcode: demoUsers[to].pcode, phone: demoUsers[to].phone, amount, pass: demoUsers[from].fundPassword, remark: `burst ${n}`, request_id: `burst-${n}` },
        token[from],
      ).catch(() => null)
      if (!reply) return
      expect(reply.data).toMatchObject({ amount })
      answered.push({ code: (reply.data as { code: string }).code, from, to, amount })
      if (answered.length === 30 && !killed) {
        killed = true
        first.child.kill('SIGKILL')
      }
    }
  }
  await Promise.all([sender('demo', 'payee'), sender('demo', 'payee'), sender('payee', 'demo'), sender('payee', 'demo')])
  await exited(first.child)
  expect(first.child.signalCode).toBe('SIGKILL')

  const second = await startSandbox()
  // The sessions survived too: the tokens from before the kill still work.
  const rows = { demo: await transfers(second.url, token.demo), payee: await transfers(second.url, token.payee) }
  const burst = (who: Who) => new Map(rows[who].filter((r) => r.remark.startsWith('burst ')).map((r) => [r.code, r]))
  const booked = { demo: burst('demo'), payee: burst('payee') }

  for (const t of answered) {
    expect(booked[t.from].get(t.code)?.amount).toBe('-' + t.amount)
    expect(booked[t.to].get(t.code)?.amount).toBe(t.amount)
  }
  // Nothing half-booked: each transfer is on both sides, with opposite amounts.
  expect([...booked.payee.keys()].sort()).toEqual([...booked.demo.keys()].sort())
  for (const [code, row] of booked.demo) expect(cents(row.amount)).toBe(-cents(booked.payee.get(code)!.amount))

  const moved = [...booked.demo.values()].reduce((sum, r) => sum + cents(r.amount), 0)
  const after = { demo: await usd(second.url, token.demo), payee: await usd(second.url, token.payee) }
  expect(after.demo).toBe(before.demo + moved)
  expect(after.payee).toBe(before.payee - moved)
  expect(after.demo + after.payee).toBe(before.demo + before.payee)

  second.child.kill('SIGTERM')
  await exited(second.child)
}, 60_000)
