// @vitest-environment node
// Money calls sent again with their request id: a lost or late reply, OK pressed once more.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from './http'
import { startKit, type Kit } from './testKit'

let kit: Kit
let demo: string
beforeAll(async () => {
  kit = await startKit({ testControls: true })
})
afterAll(() => kit.sandbox.close())
beforeEach(async () => {
  await kit.control('reset')
  demo = await kit.signIn()
})

type Method = 'GET' | 'POST'
interface MoneyCall {
  method: Method
  path: string
  fields: Record<string, string>
  /** How many records the call leaves, read back through the app's own lists. */
  records(token: string): Promise<number>
}

const listLength = async (method: Method, path: string, token: string, pick: (r: Envelope) => unknown[]) =>
  pick(await kit.call(method, path, { page: '1', limit: '50' }, token)).length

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
    records: async (token) => ((await kit.call('GET', '/data/api.auth.bank/get', { type: '4' }, token)).info as unknown[]).length,
  },
}

let nextId = 0
const newId = () => `id${++nextId}-${Date.now().toString(36)}`
const send = (c: MoneyCall, id: string, change: Record<string, string> = {}, token = demo) =>
  kit.call(c.method, c.path, { ...c.fields, ...change, request_id: id }, token)

describe('a confirmation sent again with its request id', () => {
  it.each(Object.keys(calls))('books a %s once when the first reply was lost', async (name) => {
    const c = calls[name]
    const before = { records: await c.records(demo), usd: await kit.balance(demo, 'USD') }
    const id = newId()
    await kit.control('drop-next-reply')
    await expect(send(c, id)).rejects.toThrow()
    const again = await send(c, id)
    expect(again.code).toBe(1)
    expect(again.data).not.toBe(0)
    expect(await send(c, id)).toEqual(again)
    expect(await c.records(demo)).toBe(before.records + 1)
    if (name === 'transfer' || name === 'exchange' || name === 'withdrawal') expect(await kit.balance(demo, 'USD')).toBe('1240.50')
    else expect(await kit.balance(demo, 'USD')).toBe(before.usd)
  })

  it('books once when the answer comes after the client gave up, and OK is pressed again', async () => {
    const c = calls.transfer
    const id = newId()
    await kit.control('delay-next-reply', { ms: '3000' })
    const form = new URLSearchParams({ ...c.fields, request_id: id })
    const late = fetch(kit.sandbox.url + c.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Api-Token': demo },
      body: form.toString(),
      signal: AbortSignal.timeout(100),
    })
    await expect(late).rejects.toThrow()
    expect(await send(c, id)).toMatchObject({ code: 1, info: '转账成功' })
    expect(await c.records(demo)).toBe(13)
    expect(await kit.balance(demo, 'USD')).toBe('1240.50')
  })

  it('books once when copies of one confirmation are under way together', async () => {
    const c = calls.transfer
    const id = newId()
    const replies = await Promise.all(Array.from({ length: 5 }, () => send(c, id)))
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(replies[0]).toMatchObject({ code: 1, info: '转账成功' })
    expect(await kit.balance(demo, 'USD')).toBe('1240.50')
  })

  it('gives the first answer to a repeat without checking the form or the password again', async () => {
    const c = calls.transfer
    const id = newId()
    const first = await send(c, id)
    expect(first.code).toBe(1)
    for (let i = 0; i < 6; i++) expect(await send(c, id, { pass: '00000' + i })).toEqual(first)
    // No wrong try was counted, so a new confirmation still goes through.
    expect((await send(c, newId())).data).not.toBe(0)
    expect(await kit.balance(demo, 'USD')).toBe('1230.50')
  })

  it('keeps no record of a refusal, so the corrected confirmation books under the same id', async () => {
    const c = calls.transfer
    const id = newId()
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
    expect(await kit.balance(demo, 'USD')).toBe('1220.50')
    expect(await kit.balance(payee, 'USD')).toBe('330.00')
  })

  it('refuses an id that is not a short plain text, and books nothing', async () => {
    expect(await send(calls.transfer, 'x'.repeat(65))).toEqual({ code: 1, info: '请求编号无效', data: 0 })
    expect(await send(calls.exchange, 'a b')).toEqual({ code: 0, info: '请求编号无效', data: null })
    expect(await kit.balance(demo, 'USD')).toBe('1250.50')
  })

  it('remembers the last few hundred answers per user, as plain JSON', async () => {
    for (let i = 0; i < 320; i++) await send(calls.recharge, `r${i}`)
    const [user] = kit.sandbox.state.users
    expect(user.booked).toHaveLength(300)
    expect(JSON.parse(JSON.stringify(user.booked))).toEqual(user.booked)
    // The newest are still answered from memory.
    await send(calls.recharge, 'r319')
    expect(user.recharges).toHaveLength(3 + 320)
  }, 30_000)
})
