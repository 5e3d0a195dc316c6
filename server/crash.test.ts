// @vitest-environment node
// The sandbox as `npm start` runs it, killed with SIGKILL in the middle of a burst of transfers,
// exchanges and withdrawals, and started again on the same data folder straight away.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import type { Envelope } from './http'
import { allRows, balances, call, exited, killAll, milli, signIn, startSandbox } from './processKit'
import { demoUsers } from './seed'

const dir = mkdtempSync(join(tmpdir(), 'sandbox-crash-'))
afterAll(() => {
  killAll()
  rmSync(dir, { recursive: true, force: true })
})

type Who = 'demo' | 'payee'
interface Sent {
  path: string
  method: 'GET' | 'POST'
  fields: Record<string, string>
  who: Who
  reply: Envelope
}
interface TransferRow {
  code: string
  amount: string
  remark: string
}

const TRANSFER = '/data/api.auth.zhuanzhang/to'
const EXCHANGE = '/data/api.auth.order/in'
const WITHDRAW = '/data/api.auth.transfer/add'

async function books(url: string, token: Record<Who, string>) {
  const transfers = (who: Who) =>
    allRows(async (page) => ((await call(url, '/data/api.auth.zhuanzhang/list', { page: String(page), limit: '50' }, token[who])).data as { list: TransferRow[] }).list)
  const exchanges = await allRows(
    async (page) => ((await call(url, '/data/api.auth.order/order', { page: String(page), limit: '50' }, token.demo, 'GET')).info as { data: { pay_amount: string; to_amount: string }[] }).data,
  )
  const withdrawals = await allRows(
    async (page) => ((await call(url, '/data/api.auth.transfer/get', { page: String(page), limit: '50' }, token.demo, 'GET')).data as { list: { amount: string; remark: string }[] }).list,
  )
  return { demo: await transfers('demo'), payee: await transfers('payee'), exchanges, withdrawals, money: { demo: await balances(url, token.demo), payee: await balances(url, token.payee) } }
}

it('keeps every answered money call, and the balances that go with them, through a kill -9 and an immediate restart', async () => {
  const first = await startSandbox(dir)
  // A second sandbox on the folder is turned away in one line.
  const refusal = await startSandbox(dir).catch((err: Error) => err.message)
  expect(refusal).toMatch(/\nsandbox: \S+books\.sqlite is in use by another sandbox; [^\n]+\n$/)
  const token = { demo: await signIn(first.url, 'demo'), payee: await signIn(first.url, 'payee') }
  const before = await books(first.url, token)

  const answered: Sent[] = []
  let sent = 0
  let killed = false
  // Fewer fund-password checks at once than its attempt limit.
  const sender = async (who: Who, make: (n: number) => Omit<Sent, 'who' | 'reply'>) => {
    while (!killed) {
      const n = ++sent
      const c = make(n)
      const fields = { ...c.fields, request_id: `burst-${n}` }
      const reply = await call(first.url, c.path, fields, token[who], c.method).catch(() => null)
      if (!reply) return
      expect(reply.info).toMatch(/^(转账成功|兑换成功|提现申请已提交)$/)
      answered.push({ ...c, fields, who, reply })
      if (answered.length === 40 && !killed) {
        killed = true
        first.child.kill('SIGKILL')
      }
    }
  }
  const cents = (n: number) => `${1 + (n % 3)}.${String(n % 100).padStart(2, '0')}`
  const transfer = (to: Who) => (n: number) => ({
    path: TRANSFER,
    method: 'POST' as const,
    fields: { pcode: demoUsers[to].pcode, phone: demoUsers[to].phone, amount: cents(n), pass: '123456', remark: `burst ${n}` },
  })
  await Promise.all([
    sender('demo', transfer('payee')),
    sender('demo', transfer('payee')),
    sender('payee', transfer('demo')),
    sender('payee', transfer('demo')),
    sender('demo', (n) => ({ path: EXCHANGE, method: 'POST', fields: { pay_code: 'USD', to_code: 'CNY', pay_amount: cents(n) } })),
    sender('demo', (n) => ({ path: WITHDRAW, method: 'GET', fields: { bank_id: '2', amount: cents(n), pass: '123456', remark: `burst ${n}` } })),
  ])
  await exited(first.child)
  expect(first.child.signalCode).toBe('SIGKILL')

  // At once: the lock went with the killed process. The sessions survived too.
  const second = await startSandbox(dir)
  const after = await books(second.url, token)

  // Every answered call is on the books: a transfer on both sides, the others by their remark or count.
  const burst = (rows: TransferRow[]) => new Map(rows.filter((r) => r.remark.startsWith('burst ')).map((r) => [r.code, r]))
  const booked = { demo: burst(after.demo), payee: burst(after.payee) }
  for (const a of answered.filter((a) => a.path === TRANSFER)) {
    const { code, amount } = a.reply.data as { code: string; amount: string }
    const to: Who = a.who === 'demo' ? 'payee' : 'demo'
    expect(booked[a.who].get(code)?.amount).toBe('-' + amount)
    expect(booked[to].get(code)?.amount).toBe(amount)
  }
  expect([...booked.payee.keys()].sort()).toEqual([...booked.demo.keys()].sort())
  const newExchanges = after.exchanges.slice(0, after.exchanges.length - before.exchanges.length)
  expect(newExchanges.length).toBeGreaterThanOrEqual(answered.filter((a) => a.path === EXCHANGE).length)
  const newWithdrawals = after.withdrawals.filter((w) => w.remark.startsWith('burst '))
  for (const a of answered.filter((a) => a.path === WITHDRAW)) expect(newWithdrawals.map((w) => w.remark)).toContain(a.fields.remark)

  // Money is conserved: each balance is the old one plus what the records moved.
  const sum = (xs: string[]) => xs.reduce((s, x) => s + milli(x), 0)
  const moved = sum([...booked.demo.values()].map((r) => r.amount))
  expect(milli(after.money.demo.USD)).toBe(
    milli(before.money.demo.USD) + moved - sum(newExchanges.map((e) => e.pay_amount)) - sum(newWithdrawals.map((w) => w.amount)),
  )
  expect(milli(after.money.demo.CNY)).toBe(milli(before.money.demo.CNY) + sum(newExchanges.map((e) => e.to_amount)))
  expect(milli(after.money.payee.USD)).toBe(milli(before.money.payee.USD) - moved)

  // Sent again after the restart, each answered call gets its first answer and books nothing more.
  for (const a of answered) expect(await call(second.url, a.path, a.fields, token[a.who], a.method)).toEqual(a.reply)
  expect((await books(second.url, token)).money).toEqual(after.money)

  second.child.kill('SIGTERM')
  await exited(second.child)
}, 90_000)
