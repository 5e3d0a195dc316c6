// @vitest-environment node
// Money calls sent again with their request id: a lost or late reply, OK pressed once more.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from './http'
import { startKit, type Kit } from './testKit'

/**
 * One sandbox serves the whole file, and these two variables are shared by the tests, so they rely
 * on running one after another.
 */
let kit: Kit
let demo: string
beforeAll(async () => {
  kit = await startKit({ testControls: true })
})
afterAll(() => kit.sandbox.close())
// The reset comes before the sign-in, so the token belongs to the fresh state. Each test then
// starts from the seeded 1250.50 USD that the fixed balances below count from.
beforeEach(async () => {
  await kit.control('reset')
  demo = await kit.signIn()
})

type Method = 'GET' | 'POST'
/**
 * One entry per route that goes through the request id. The fields are strings because they travel
 * as a form.
 */
interface MoneyCall {
  method: Method
  path: string
  fields: Record<string, string>
  /** How many records the call leaves, read back through the app's own lists. */
  records(token: string): Promise<number>
}

/**
 * Reads a single page of at most 50 records, so a count stops at 50 however many were booked.
 * `pick` is needed because the lists sit in different places of the reply.
 */
const listLength = async (method: Method, path: string, token: string, pick: (r: Envelope) => unknown[]) =>
  pick(await kit.call(method, path, { page: '1', limit: '50' }, token)).length

/**
 * The keys double as test names, and the lost-reply test compares them to decide which balance to
 * expect. The exchange's `to_amount` follows the published USD to CNY rate: 10 × 7.18 = 71.800.
 */
const calls: Record<string, MoneyCall> = {
  transfer: {
    method: 'POST',
    path: '/data/api.auth.zhuanzhang/to',
    fields: { pcode: '65', phone: '98765432', pass: '123456', amount: '10', remark: '' },
    records: (token) => listLength('POST', '/data/api.auth.zhuanzhang/list', token, (r) => (r.data as { list: unknown[] }).list),
  },
  exchange: {
    method: 'POST',
    path: '/data/api.auth.order/in',
    fields: { pay_code: 'USD', to_code: 'CNY', pay_amount: '10', to_amount: '71.800' },
    records: (token) => listLength('GET', '/data/api.auth.order/order', token, (r) => (r.info as { data: unknown[] }).data),
  },
  withdrawal: {
    method: 'GET',
    path: '/data/api.auth.transfer/add',
    fields: { bank_id: '2', amount: '10', remark: '', pass: '123456' },
    records: (token) => listLength('GET', '/data/api.auth.transfer/get', token, (r) => (r.data as { list: unknown[] }).list),
  },
  recharge: {
    method: 'GET',
    path: '/data/api.auth.balance/in',
    fields: { amount: '10', type: 'aba-usd', code: 'USD', pic: '' },
    records: (token) => listLength('GET', '/data/api.auth.order/balance', token, (r) => (r.info as { data: unknown[] }).data),
  },
  'payout account save': {
    method: 'GET',
    path: '/data/api.auth.bank/edit',
    fields: { id: '', type: '4', name: 'Demo Lim', bank_name: '855', bank_code: 'HW2', gcode: 'USD' },
    // This list is asked for by type instead of by page, so the `type` here has to match the '4'
    // that the saved account carries.
    records: async (token) => ((await kit.call('GET', '/data/api.auth.bank/get', { type: '4' }, token)).info as unknown[]).length,
  },
}

let nextId = 0
/**
 * The counter keeps ids distinct within a run even in the same millisecond. Letters, digits and a
 * hyphen fit the pattern the server accepts.
 */
const newId = () => `id${++nextId}-${Date.now().toString(36)}`
/**
 * `change` is spread after the call's own fields so that it overrides them. The default token is
 * read at each call, so it follows the latest sign-in.
 */
const send = (c: MoneyCall, id: string, change: Record<string, string> = {}, token = demo) =>
  kit.call(c.method, c.path, { ...c.fields, ...change, request_id: id }, token)

describe('a confirmation sent again with its request id', () => {
  it.each(Object.keys(calls))('books a %s once when the first reply was lost', async (name) => {
    const c = calls[name]
    const before = { records: await c.records(demo), usd: await kit.balance(demo, 'USD') }
    const id = newId()
    await kit.control('drop-next-reply')
    // The rejection shows only that the client got no answer. The booking itself has been made,
    // which the count of one extra record after two more sends confirms.
    await expect(send(c, id)).rejects.toThrow()
    const again = await send(c, id)
    expect(again.code).toBe(1)
    // Code 1 alone doesn't prove success: a refused transfer also answers code 1, with `data` 0.
    expect(again.data).not.toBe(0)
    expect(await send(c, id)).toEqual(again)
    expect(await c.records(demo)).toBe(before.records + 1)
    // The first three take 10 USD out of the account at once, 1250.50 to 1240.50. A recharge or a
    // saved payout account adds a record but leaves the balance as it was.
    if (name === 'transfer' || name === 'exchange' || name === 'withdrawal') expect(await kit.balance(demo, 'USD')).toBe('1240.50')
    else expect(await kit.balance(demo, 'USD')).toBe(before.usd)
  })

  it('books once when the answer comes after the client gave up, and OK is pressed again', async () => {
    const c = calls.transfer
    const id = newId()
    await kit.control('delay-next-reply', { ms: '3000' })
    const form = new URLSearchParams({ ...c.fields, request_id: id })
    // Plain `fetch` is used here for its abort signal: the client gives up after 100 ms while the
    // reply is held for 3000 ms.
    const late = fetch(kit.sandbox.url + c.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Api-Token': demo },
      body: form.toString(),
      signal: AbortSignal.timeout(100),
    })
    await expect(late).rejects.toThrow()
    expect(await send(c, id)).toMatchObject({ code: 1, info: '转账成功' })
    // Twelve seeded transfers plus this one.
    expect(await c.records(demo)).toBe(13)
    expect(await kit.balance(demo, 'USD')).toBe('1240.50')
  })

  it('books once when copies of one confirmation are under way together', async () => {
    const c = calls.transfer
    const id = newId()
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(c, id)))
    // The replies are separate objects, so they are compared as JSON text; a set of size 1 means
    // all five callers got the same answer.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(replies[0]).toMatchObject({ code: 1, info: '转账成功' })
    expect(await kit.balance(demo, 'USD')).toBe('1240.50')
  })

  it('keeps no record of a refusal, so the corrected confirmation books under the same id', async () => {
    const c = calls.transfer
    const id = newId()
    // Three different field sets go out under one id. That works only because a reply with `data`
    // 0 is not stored, so there is no digest for the next attempt to clash with.
    expect(await send(c, id, { pass: '000000' })).toEqual({ code: 1, info: '资金密码错误', data: 0 })
    expect(await send(c, id, { amount: '5000' })).toEqual({ code: 1, info: '余额不足', data: 0 })
    expect((await send(c, id)).data).not.toBe(0)
    expect(await kit.balance(demo, 'USD')).toBe('1240.50')
  })

  it('keeps ids apart per user, books a new id again, and works as before without one', async () => {
    const c = calls.transfer
    const id = newId()
    const payee = await kit.signIn('payee')
    await send(c, id)
    await send(c, id, { phone: '91234567' }, payee)
    await send(c, newId())
    await kit.call(c.method, c.path, c.fields, demo)
    await kit.call(c.method, c.path, c.fields, demo)
    // The demo user pays 10 four times and receives 10 from the payee, who used the same id:
    // 1250.50 - 40 + 10 = 1220.50.
    expect(await kit.balance(demo, 'USD')).toBe('1220.50')
    expect(await kit.balance(payee, 'USD')).toBe('330.00')
  })

  it('refuses an id that is not a short plain text, and books nothing', async () => {
    // 65 characters is one over the limit, and the second id fails on its space. Each route
    // refuses in its own shape, hence code 1 with `data` 0 for the transfer and code 0 with null
    // for the exchange.
    expect(await send(calls.transfer, 'x'.repeat(65))).toEqual({ code: 1, info: '请求编号无效', data: 0 })
    expect(await send(calls.exchange, 'a b')).toEqual({ code: 0, info: '请求编号无效', data: null })
    expect(await kit.balance(demo, 'USD')).toBe('1250.50')
  })

  it.each([
    ['the same call and fields', {}, calls.transfer, 'first'],
    // The password is not checked again: the first call was, and a repeat books nothing.
    ['another fund password', { pass: '000000' }, calls.transfer, 'first'],
    ['another amount', { amount: '50' }, calls.transfer, 'other'],
    ['another recipient', { phone: '90000001' }, calls.transfer, 'other'],
    ['another remark', { remark: 'x' }, calls.transfer, 'other'],
    ['another call', {}, calls.exchange, 'other'],
  ] as const)('answers the id sent again with %s: %s', async (_case, change, c, expected) => {
    // The first send is always the plain transfer; the table row only shapes the repeats. The
    // password is left out of the digest, so changing it still counts as the same call.
    const id = newId()
    const first = await send(calls.transfer, id)
    expect(first).toMatchObject({ code: 1, info: '转账成功' })
    // Sent more times than wrong fund passwords are allowed.
    for (let i = 0; i < 6; i++) {
      const again = await send(c, id, change)
      if (expected === 'first') expect(again).toEqual(first)
      else expect(again).toMatchObject({ info: '请求编号已用于另一笔操作', ...(c === calls.transfer ? { code: 1, data: 0 } : { code: 0 }) })
    }
    // Nothing moved, and no wrong try was counted: a new confirmation still goes through.
    expect(await kit.balance(demo, 'USD')).toBe('1240.50')
    // Two exchanges are seeded, so the refused repeats on the exchange route have added none.
    expect(await calls.exchange.records(demo)).toBe(2)
    expect((await send(calls.transfer, newId())).data).not.toBe(0)
  })

  it('books one of many copies of one id sent at once with different amounts, and refuses the rest', async () => {
    const id = newId()
    // The amounts run from 1 to 20, so every copy has its own digest. The 19 that lose wait for
    // the running call, then find its stored id with another digest.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => send(calls.transfer, id, { amount: String(i + 1) })))
    const done = replies.filter((r) => r.info === '转账成功')
    expect(done).toHaveLength(1)
    expect(replies.filter((r) => r.info === '请求编号已用于另一笔操作')).toHaveLength(19)
    // Which copy wins is not fixed, so the expected balance comes from the winner's reply; an
    // amount of 7 would leave 1243.50.
    const amount = (done[0].data as { amount: string }).amount
    expect(await kit.balance(demo, 'USD')).toBe((1250.5 - Number(amount)).toFixed(2))
  })

  it('keeps an id for a day whatever is booked after it, and forgets it after', async () => {
    const first = await send(calls.recharge, 'kept')
    for (let i = 0; i < 320; i++) await send(calls.recharge, `r${i}`)
    expect(await send(calls.recharge, 'kept')).toEqual(first)
    // Three seeded records and 321 booked make 324, but the list call returns at most 50.
    expect(await calls.recharge.records(demo)).toBe(Math.min(50, 3 + 321))
    // One day plus a minute, just past the time an id is kept.
    await kit.control('clock', { advance: String(24 * 60 * 60_000 + 60_000) })
    demo = await kit.signIn()
    // A day on, the same id is a new request.
    expect((await send(calls.transfer, 'kept')).data).not.toBe(0)
    // Recharges leave the balance alone, so only the last transfer shows. While the id was still
    // kept, that transfer would have been refused as another call.
    expect(await kit.balance(demo, 'USD')).toBe('1240.50')
  }, 60_000)
})
