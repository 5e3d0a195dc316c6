// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'

/**
 * Checks recipient look-up, transfers and look-up limits by calling the endpoints and comparing
 * both users' balances. The shared kit is reset before every test, so each one starts from the
 * seed, with 1250.50 USD for demo and 300.00 for payee, and may run in any order. Refusals here
 * carry `code` 1 like successes, so the assertions tell them apart by `data` being 0. The limit
 * tests start kits of their own, with small limits and a clock they can move.
 */
let kit: Kit
let demo: string
let payee: string
beforeAll(async () => {
  kit = await startKit({ testControls: true })
})
// The reset comes first because emptying the books removes the sessions too; tokens taken before
// it would no longer sign anyone in.
beforeEach(async () => {
  await fetch(kit.sandbox.url + '/-/test/reset', { method: 'POST' })
  demo = await kit.signIn('demo')
  payee = await kit.signIn('payee')
})
afterAll(() => kit.sandbox.close())

/**
 * The default `token = demo` is evaluated at each call, so it picks up the token of the current
 * test. `fields` is spread last and overrides the valid defaults.
 */
const to = (fields: Record<string, string>, token = demo) =>
  kit.call('POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '98765432', pass: '123456', amount: '10', remark: '', ...fields }, token)

describe('recipient lookup', () => {
  it('gives the avatar and display name, or data 0 with a reason', async () => {
    // The name is the payee's nickname; the route falls back to the username only when the
    // nickname is empty.
    expect(await kit.call('POST', '/data/api.auth.zhuanzhang/find', { pcode: '65', phone: '98765432' }, demo)).toEqual({
      code: 1,
      info: '',
      data: ['/-/sandbox/avatar-2.svg', 'Lucy Tan'],
    })
    expect(await kit.call('POST', '/data/api.auth.zhuanzhang/find', { pcode: '65', phone: '11112222' }, demo)).toEqual({ code: 1, info: '目标账户不存在', data: 0 })
    expect(await kit.call('POST', '/data/api.auth.zhuanzhang/find', { pcode: '65', phone: '91234567' }, demo)).toEqual({ code: 1, info: '不能向自己转账', data: 0 })
  })
})

describe('transfer', () => {
  it('moves dollars from the sender to the recipient and records it on both sides', async () => {
    const reply = await to({ amount: '25.5', remark: '午饭' })
    expect(reply).toMatchObject({ code: 1, info: '转账成功' })
    // `code` alone would not prove the transfer went through, since a refusal has `code` 1 as
    // well.
    expect(reply.data).not.toBe(0)
    expect(await kit.balance(demo, 'USD')).toBe('1225.00')
    expect(await kit.balance(payee, 'USD')).toBe('325.50')

    const sent = await kit.call('POST', '/data/api.auth.zhuanzhang/list', { total: '1', page: '1', limit: '10' }, demo)
    const sentPage = sent.data as { page: object; list: object[] }
    // The seed gives demo 12 transfers; with this one there are 13, and ceil(13 / 10) is 2 pages.
    expect(sentPage.page).toEqual({ total: 2, current: 1 })
    // Each side gets its own row: the sender's has a minus sign and names the recipient, the
    // recipient's has no sign and names the sender.
    expect(sentPage.list[0]).toMatchObject({ amount: '-25.50', t_user: '65 98765432', gcode: 'USD', remark: '午饭' })
    const got = await kit.call('POST', '/data/api.auth.zhuanzhang/list', { page: '1', limit: '10' }, payee)
    expect(got.data).toMatchObject({ page: { total: 1, current: 1 }, list: [{ amount: '25.50', t_user: '65 91234567' }] })
  })

  // Both amounts sit exactly on a limit: the checks refuse only a balance below the amount and an
  // amount below 0.001, so equal values pass.
  it('sends exactly the whole balance, and a thousandth', async () => {
    expect((await to({ amount: '1250.50' })).data).not.toBe(0)
    expect(await kit.balance(demo, 'USD')).toBe('0.00')
    expect((await to({ amount: '0.001', phone: '91234567' }, payee)).data).not.toBe(0)
    // 300 + 1250.50 - 0.001 = 1550.499, so the third decimal has to survive both the booking and
    // the formatting.
    expect(await kit.balance(payee, 'USD')).toBe('1550.499')
  })

  // Each row breaks one field. '1e3' and '-5' are turned down by the parser, while '0.0009' parses
  // and then fails the minimum, hence the different reasons.
  it.each([
    ['an unknown recipient', { phone: '11112222' }, '目标账户不存在'],
    ['a wrong fund password', { pass: '654321' }, '资金密码错误'],
    ['too little balance', { amount: '1250.51' }, '余额不足'],
    ['sending to oneself', { phone: '91234567' }, '不能向自己转账'],
    ['an amount below 0.001', { amount: '0.0009' }, '转账金额不能低于0.001'],
    ['an amount that is not a number', { amount: '1e3' }, '请输入正确的金额'],
    ['a negative amount', { amount: '-5' }, '请输入正确的金额'],
  ])('refuses %s with data 0 and moves nothing', async (_case, fields, info) => {
    expect(await to(fields)).toEqual({ code: 1, info, data: 0 })
    expect(await kit.balance(demo, 'USD')).toBe('1250.50')
    // The recipient is checked too, so a transfer booked on one side only would show.
    expect(await kit.balance(payee, 'USD')).toBe('300.00')
  })

  it('never spends the same money twice when transfers race', async () => {
    // Either 700 fits into 1250.50 but both together do not. The balance is checked inside the
    // commit, so the second one sees 550.50 and is refused.
    const replies = await Promise.all([to({ amount: '700' }), to({ amount: '700' })])
    expect(replies.filter((r) => r.data !== 0)).toHaveLength(1)
    expect(await kit.balance(demo, 'USD')).toBe('550.50')
  })
})

describe('look-up limits', () => {
  const MINUTE = 60_000
  let now = Date.UTC(2026, 11, 26, 2)
  // Both windows last one minute; only the allowed counts differ, so a test can make either the
  // user or the address limit the first to be reached.
  const tightKit = (user: number, address: number) =>
    startKit({ clock: () => now, limits: { lookupsPerUser: { max: user, windowMs: MINUTE }, lookupsPerAddress: { max: address, windowMs: MINUTE } } })
  const refused = { code: 1, info: '查询过于频繁，请1分钟后再试', data: 0 }

  it('answers a few look-ups a minute per user and per client address, then refuses them with a reason', async () => {
    const tight = await tightKit(3, 5)
    try {
      const [a, b] = [await tight.signIn('demo'), await tight.signIn('payee')]
      const find = (phone: string, token: string) => tight.call('POST', '/data/api.auth.zhuanzhang/find', { pcode: '65', phone }, token)
      // Found and unknown numbers alike count here, because `find` counts every try; these three
      // use up the user's limit.
      for (const phone of ['98765432', '11110001', '11110002']) expect((await find(phone, a)).info).not.toBe(refused.info)
      expect(await find('98765432', a)).toEqual(refused)
      // The refused try above returned before anything was counted, so the address stands at
      // three. These two bring it to five while payee has used only two of three, so the next
      // refusal can come only from the address.
      for (const phone of ['11110003', '11110004']) expect((await find(phone, b)).info).toBe('目标账户不存在')
      // The address has had its five, whoever asks.
      expect(await find('91234567', b)).toEqual(refused)
      // Exactly one window later the same user and address are expected to be let through again.
      now += MINUTE
      expect((await find('98765432', a)).data).toEqual(['/-/sandbox/avatar-2.svg', 'Lucy Tan'])
    } finally {
      await tight.sandbox.close()
    }
  })

  it('counts a transfer to nobody as a look-up, and one to a user not', async () => {
    // An address limit of 100 stays out of reach, so only the user's limit of three can refuse.
    const tight = await tightKit(3, 100)
    try {
      const token = await tight.signIn('demo')
      const send = (phone: string) => tight.call('POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone, pass: '123456', amount: '1', remark: '' }, token)
      // Five transfers exceed the limit of three and still pass, because a found recipient is not
      // counted when sending.
      for (let i = 0; i < 5; i++) expect((await send('98765432')).info).toBe('转账成功')
      for (let i = 0; i < 3; i++) expect((await send(`1111000${i}`)).info).toBe('目标账户不存在')
      expect(await send('11110009')).toEqual(refused)
      // Both endpoints use the same counter keys, so misses made by sending also block `find`,
      // even for a number that exists.
      expect(await tight.call('POST', '/data/api.auth.zhuanzhang/find', { pcode: '65', phone: '98765432' }, token)).toEqual(refused)
    } finally {
      await tight.sandbox.close()
    }
  })
})
