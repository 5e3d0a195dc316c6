// @vitest-environment node
// The sandbox tried as an attacker on loopback would: guessing codes and passwords, rounding,
// skipping the real-name check, old tokens, memory, hashing floods, tokens in forms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { goods } from './catalog'
import { demoUsers } from './seed'
import { startKit, type Kit } from './testKit'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const CODE = '135790'

/**
 * One sandbox serves most tests in the file. A test that needs other limits, its own clock or a
 * static folder starts a second kit and closes it in a finally block, so a failed assertion can't
 * leave a server running.
 */
let kit: Kit
beforeAll(async () => {
  // testControls opens the reset, clock and approval calls used below. A fixed smsCode means a
  // test knows the right answer in advance and can show that even that answer is refused during a
  // lock.
  kit = await startKit({ testControls: true, smsCode: CODE })
})
afterAll(() => kit.sandbox.close())
// Several tests end with the demo phone locked or a balance changed, so without this reset the
// next test would start from those leftovers.
beforeEach(async () => {
  await kit.control('reset')
})

const advance = (ms: number) => kit.control('clock', { advance: String(ms) })
const sendsms = (phone: string, pcode = '65') => kit.call('POST', '/data/api.login/sendsms', { pcode, phone })
const forget = (phone: string, verify: string) => kit.call('POST', '/data/api.login/forgetpass', { pcode: '65', phone, password: 'taken0ver', verify })
const signIn = (password: string, who: keyof typeof demoUsers = 'demo') =>
  kit.call('GET', '/data/api.login/in', { pcode: demoUsers[who].pcode, phone: demoUsers[who].phone, password })
const locked = expect.stringMatching(/^错误次数过多，请\d+分钟后再试$/)
/** A sign-in with the sandbox's clock moved past the wait that earlier wrong tries for the phone left. */
const signInPastWait = async (password: string, address = '127.0.0.1') =>
  (await Promise.all([kit.callFrom(address, 'GET', '/data/api.login/in', { pcode: demoUsers.demo.pcode, phone: demoUsers.demo.phone, password }), advance(2000)]))[0]

describe('SMS codes', () => {
  it('refuses a resend while the wait runs, saying how long is left', async () => {
    expect((await sendsms('81000001')).code).toBe(1)
    await advance(45_000)
    // The wait is 60 s and 45 s have gone, so 15 s are left, both in the text and in data.time.
    expect(await sendsms('81000001')).toEqual({ code: 0, info: '请15秒后再获取验证码', data: { time: 15 } })
    // another phone has its own wait
    expect((await sendsms('81000002')).code).toBe(1)
    // 45 s + 15 s lands exactly on the 60 s wait, which must count as over; the accepted send then
    // starts a full new wait.
    await advance(15_000)
    expect(await sendsms('81000001')).toMatchObject({ code: 1, data: { time: 60 } })
  })

  it('keeps the resend wait per purpose: a password-change code may follow a sign-up code at once', async () => {
    const phone = '81000009'
    expect((await sendsms(phone)).code).toBe(1)
    const signUp = await kit.call('POST', '/data/api.login/register', { pcode: '65', phone, password: 'abc12345', confirmPassword: '', verify: CODE })
    const token = (signUp.data as { token: { token: string } }).token.token
    const sendmysms = () => kit.call('POST', '/data/api.auth.center/sendmysms', {}, token)
    expect(await sendmysms()).toMatchObject({ code: 1, data: { time: 60 } })
    expect(await sendmysms()).toMatchObject({ code: 0, info: '请60秒后再获取验证码' })
    expect(await sendsms(phone)).toMatchObject({ code: 0, info: expect.stringMatching(/^请\d+秒后再获取验证码$/) })
    expect((await kit.call('POST', '/data/api.auth.center/setpass', { type: '1', newpass: '654321', verify: CODE }, token)).code).toBe(1)
  })

  it('caps the codes per phone and per client address each hour', async () => {
    // Sends go out at minutes 0 to 4, with a minute between them to get past the resend wait. The
    // fifth reaches max 5 and locks the phone until its window ends at minute 60. At minute 5
    // about 55 minutes remain, which the 5\d pattern accepts.
    for (let i = 0; i < 5; i++) {
      expect((await sendsms('81000003')).code).toBe(1)
      await advance(MINUTE)
    }
    expect(await sendsms('81000003')).toMatchObject({ code: 0, info: expect.stringMatching(/^验证码发送过于频繁，请5\d分钟后再试$/) })
    await advance(HOUR)
    expect((await sendsms('81000003')).code).toBe(1)

    // Each phone below is used once, so neither the resend wait nor the per-phone cap can apply.
    // The third send fills the address counter, and the fourth phone is refused although it has
    // never asked before.
    const tight = await startKit({ limits: { smsSendsPerAddress: { max: 3, windowMs: HOUR } } })
    try {
      for (const phone of ['82000001', '82000002', '82000003']) expect((await tight.call('POST', '/data/api.login/sendsms', { pcode: '65', phone })).code).toBe(1)
      expect((await tight.call('POST', '/data/api.login/sendsms', { pcode: '65', phone: '82000004' })).code).toBe(0)
    } finally {
      await tight.sandbox.close()
    }
  })

  it('stops send-then-guess: wrong codes count per phone across codes, then even the right one is refused', async () => {
    const { phone } = demoUsers.demo
    let checked = 0
    // An hour of the attack that took the account over: a fresh code, five guesses, again.
    for (let round = 0; round < 30; round++) {
      await sendsms(phone)
      // Guesses run upward from 100000 and advance only when the server really compared one, so
      // they stay far below CODE and checked counts true comparisons, not refusals.
      for (let i = 0; i < 5; i++) if ((await forget(phone, String(100000 + checked))).info === '验证码错误或已过期') checked++
      await advance(2 * MINUTE)
    }
    // Five guesses count at minute 0 and five at minute 2; the tenth locks the phone for an hour,
    // to about minute 62. The loop ends at minute 60, so the lock still holds for the next
    // assertion.
    expect(checked).toBe(10)
    expect(await forget(phone, CODE)).toEqual({ code: 0, info: locked, data: null })
    // Minute 120 is past both the wrong-code lock and the hourly send window. A new code is needed
    // as well, since codes last five minutes.
    await advance(HOUR)
    await sendsms(phone)
    expect((await forget(phone, CODE)).code).toBe(1)
  }, 30_000)

  it("keeps a stranger's resets from blocking the signed-in owner's own password change", async () => {
    const { phone } = demoUsers.payee
    const stranger = (path: string, fields: Record<string, string> = {}) => kit.callFrom('127.0.0.2', 'POST', path, { pcode: '65', phone, ...fields })
    // Two codes and ten wrong guesses lock the reset, and five codes use up its hour.
    for (let i = 0; i < 5; i++) {
      expect((await stranger('/data/api.login/sendsms')).code).toBe(1)
      if (i < 2) for (let j = 0; j < 5; j++) await stranger('/data/api.login/forgetpass', { password: 'taken0ver', verify: '000000' })
      await advance(2 * MINUTE)
    }
    expect(await stranger('/data/api.login/forgetpass', { password: 'taken0ver', verify: CODE })).toMatchObject({ code: 0, info: locked })
    expect(await stranger('/data/api.login/sendsms')).toMatchObject({ code: 0, info: expect.stringMatching(/^验证码发送过于频繁/) })

    const token = await kit.signIn('payee')
    const setpass = (verify: string) => kit.call('POST', '/data/api.auth.center/setpass', { type: '1', newpass: '654321', verify }, token)
    expect((await kit.call('POST', '/data/api.auth.center/sendmysms', {}, token)).code).toBe(1)
    expect(await setpass(CODE)).toMatchObject({ code: 1, info: '修改成功' })
    // and the other way round: wrong password-change codes leave the reset alone
    const own = await kit.signIn()
    const ownSetpass = (verify: string) => kit.call('POST', '/data/api.auth.center/setpass', { type: '1', newpass: '654321', verify }, own)
    for (let round = 0; round < 3; round++) {
      expect((await kit.call('POST', '/data/api.auth.center/sendmysms', {}, own)).code).toBe(1)
      if (round < 2) for (let i = 0; i < 5; i++) await ownSetpass('000000')
      await advance(2 * MINUTE)
    }
    expect(await ownSetpass(CODE)).toMatchObject({ code: 0, info: locked })
    await sendsms(demoUsers.demo.phone)
    expect((await forget(demoUsers.demo.phone, CODE)).code).toBe(1)
  })
})

describe('password attempts', () => {
  it('locks sign-in for a phone and client address after five wrong passwords, not its neighbours, and lifts it after a while', async () => {
    for (let i = 0; i < 5; i++) expect((await signInPastWait('wrong' + i)).info).toBe('手机号或密码错误')
    expect(await signIn('demo1234')).toEqual({ code: 0, info: locked, data: null })
    expect((await signIn('demo1234', 'payee')).code).toBe(1)
    await advance(15 * MINUTE)
    expect((await signIn('demo1234')).code).toBe(1)
  })

  it("leaves the owner's right password working after ten wrong tries from another address", async () => {
    const replies = []
    for (let i = 0; i < 10; i++) replies.push((await signInPastWait('wrong' + i, '127.0.0.2')).info)
    expect(replies).toEqual([...Array(5).fill('手机号或密码错误'), ...Array(5).fill(locked)])
    // The owner waits out the phone's delay and gets in.
    expect(await signInPastWait('demo1234')).toMatchObject({ code: 1, info: '登录成功' })
  })

  it('refuses sign-ins from one address past 30 a minute over all phones, and serves other addresses', async () => {
    for (let i = 0; i < 30; i++) await kit.callFrom('127.0.0.3', 'GET', '/data/api.login/in', { pcode: '65', phone: String(84000000 + i), password: 'wrong123' })
    const refused = { code: 0, info: '登录过于频繁，请1分钟后再试', data: null }
    expect(await kit.callFrom('127.0.0.3', 'GET', '/data/api.login/in', { pcode: '65', phone: demoUsers.demo.phone, password: 'demo1234' })).toEqual(refused)
    expect((await signIn('demo1234')).code).toBe(1)
    await advance(MINUTE)
    expect((await kit.callFrom('127.0.0.3', 'GET', '/data/api.login/in', { pcode: '65', phone: demoUsers.demo.phone, password: 'demo1234' })).code).toBe(1)
  })

  it('lets no more tries through when they are sent all at once', async () => {
    const signIns = await Promise.all(Array.from({ length: 20 }, (_, i) => signIn('wrong' + i)))
    // Twenty requests overlap, so an attempt must be counted before the slow password check
    // finishes. If it were counted afterwards, all twenty could see an open lock and be compared.
    expect(signIns.filter((r) => r.info === '手机号或密码错误')).toHaveLength(5)
    // The demo phone is locked by the burst above, so the fund password half signs in as another
    // user.
    const token = await kit.signIn('payee')
    const transfers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => kit.call('POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '91234567', amount: '1', pass: String(200000 + i) }, token)),
    )
    expect(transfers.filter((r) => r.info === '资金密码错误')).toHaveLength(5)
  })

  it('never turns away right passwords sent all at once: they take turns', async () => {
    const token = await kit.signIn()
    const transfers = await Promise.all(
      Array.from({ length: 50 }, () => kit.call('POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '98765432', amount: '1', remark: '', pass: '123456' }, token)),
    )
    expect(transfers.filter((r) => r.info === '转账成功')).toHaveLength(50)
    expect(await kit.balance(token, 'USD')).toBe('1200.50')
    const signIns = await Promise.all(Array.from({ length: 10 }, () => signIn('demo1234')))
    expect(signIns.map((r) => r.info)).toEqual(Array(10).fill('登录成功'))
  })

  it('forgets mistakes after a right password', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await signInPastWait('wrong' + i)
      expect((await signInPastWait('demo1234')).code).toBe(1)
    }
  })

  it('locks the fund password per user across transfer and withdrawal', async () => {
    const token = await kit.signIn()
    const transfer = (pass: string) => kit.call('POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '98765432', amount: '1', remark: '', pass }, token)
    const withdraw = (pass: string) => kit.call('GET', '/data/api.auth.transfer/add', { bank_id: '2', amount: '1', remark: '', pass }, token)
    // Three wrong transfers and two wrong withdrawals add up to the limit of five. The two paths
    // refuse in different shapes: a transfer keeps code 1 with data 0, a withdrawal gives code 0
    // with data null.
    for (let i = 0; i < 3; i++) expect(await transfer('00000' + i)).toEqual({ code: 1, info: '资金密码错误', data: 0 })
    for (let i = 0; i < 2; i++) expect(await withdraw('00000' + i)).toEqual({ code: 0, info: '资金密码错误', data: null })
    expect(await transfer('123456')).toEqual({ code: 1, info: locked, data: 0 })
    expect(await withdraw('123456')).toEqual({ code: 0, info: locked, data: null })
    expect(await kit.balance(token, 'USD')).toBe('1250.50')
    await advance(15 * MINUTE)
    // The code is 1 for a refused transfer too, so success has to be read from data being
    // something other than 0.
    expect((await transfer('123456')).data).not.toBe(0)
  })
})

describe('exchange rounding', () => {
  // Maps each currency code to its balance as text, so two snapshots can be compared exactly
  // without float rounding.
  const value = async (token: string) => {
    const list = ((await kit.call('GET', '/data/api.auth.wallet/index', {}, token)).data as { list: { gcode: string; amount: string }[] }).list
    return Object.fromEntries(list.map((a) => [a.gcode, a.amount]))
  }
  const exchange = (token: string, pay_code: string, to_code: string, pay_amount: string) =>
    kit.call('POST', '/data/api.auth.order/in', { pay_code, to_code, pay_amount }, token)

  it('refuses an exchange that would receive nothing, so tiny round trips make nothing', async () => {
    const token = await kit.signIn()
    const before = await value(token)
    // At the 0.998 rate, 0.000502 USDT is worth 0.000500996 USD. Rounded half up to three decimals
    // that would credit 0.001, almost double; rounded down it is 0, so the exchange is refused.
    // The return leg isn't asserted, but the final balance comparison covers it.
    for (let i = 0; i < 1000; i++) {
      expect(await exchange(token, 'USDT', 'USD', '0.000502')).toEqual({ code: 0, info: '兑换数量过小', data: null })
      await exchange(token, 'USD', 'USDT', '0.000502')
    }
    expect(await value(token)).toEqual(before)
  }, 30_000)

  it('never raises the total value over a long series of round trips of awkward amounts', async () => {
    const token = await kit.signIn()
    // Every published rate is below the ratios' cross rate, so only rounding could make money.
    const total = (balances: Record<string, string>) => Object.entries(balances).reduce((sum, [code, amount]) => sum + Number(amount) * goods[code].ratio, 0)
    // Several amounts convert to just over half a thousandth or just under a whole one, where
    // rounding up would pay the most. With six legs and five rounds this gives up to 210 round
    // trips.
    const amounts = ['0.000502', '0.0006', '0.0015', '0.0049', '1.0005', '3.0007', '0.1379']
    const legs: Array<[string, string]> = [['USDT', 'USD'], ['USD', 'USDT'], ['USD', 'SGD'], ['SGD', 'CNY'], ['CNY', 'USD'], ['USD', 'KHR']]
    let balances = await value(token)
    let worth = total(balances)
    for (let round = 0; round < 5; round++) {
      for (const [a, b] of legs) {
        for (const amount of amounts) {
          await exchange(token, a, b, amount)
          const mid = await value(token)
          // Subtracting balances as floats leaves binary noise; toFixed(3) brings it back to whole
          // thousandths, so the return leg offers what the first leg credited. A refused exchange
          // gives 0.000 and is not sent back.
          const got = (Number(mid[b]) - Number(balances[b])).toFixed(3)
          if (Number(got) > 0) await exchange(token, b, a, got)
          balances = await value(token)
          // The value is checked after each leg, so a gain on one can't hide behind a loss on the
          // other. The 1e-9 allows for float error in the sum and is far smaller than a
          // thousandth.
          expect(total(mid)).toBeLessThanOrEqual(worth + 1e-9)
          expect(total(balances)).toBeLessThanOrEqual(total(mid) + 1e-9)
          worth = total(balances)
        }
      }
    }
  }, 30_000)

  it("credits the amount rounded down, and still takes the app's half-up figure", async () => {
    const token = await kit.signIn()
    // 1.004 × 0.998 = 1.001992: the app shows 1.002, the user gets 1.001
    expect((await kit.call('POST', '/data/api.auth.order/in', { pay_code: 'USDT', to_code: 'USD', pay_amount: '1.004', to_amount: '1.002' }, token)).code).toBe(1)
    const [order] = ((await kit.call('GET', '/data/api.auth.order/order', {}, token)).info as { data: { to_amount: string }[] }).data
    expect(order.to_amount).toBe('1.001')
    // 1250.50 + 1.001 = 1251.501, so the balance agrees with the order record and not with the
    // 1.002 that was sent.
    expect(await kit.balance(token, 'USD')).toBe('1251.501')
  })
})

describe('real-name check', () => {
  const paths: Array<[string, 'GET' | 'POST', string, Record<string, string>, object]> = [
    ['transfer', 'POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '91234567', amount: '1', remark: '', pass: '123456' }, { code: 1, data: 0 }],
    ['payout account save', 'GET', '/data/api.auth.bank/edit', { id: '', type: '4', name: 'Ng', bank_name: '855', bank_code: 'HW1', gcode: 'USD' }, { code: 0, data: null }],
    ['withdrawal', 'GET', '/data/api.auth.transfer/add', { bank_id: '1', amount: '1', remark: '', pass: '123456' }, { code: 0, data: null }],
    ['recharge', 'GET', '/data/api.auth.balance/in', { amount: '10', type: 'aba-usd', code: 'USD', pic: '' }, { code: 0, data: null }],
    ['exchange', 'POST', '/data/api.auth.order/in', { pay_code: 'USD', to_code: 'CNY', pay_amount: '10', to_amount: '' }, { code: 0, data: null }],
  ]

  it.each(paths)('refuses the %s of an unverified user, and lets it through once verified', async (_name, method, path, fields, refusal) => {
    const token = await kit.signIn('unverified')
    expect(await kit.call(method, path, fields, token)).toEqual({ ...refusal, info: '请先完成实名认证' })
    const real = { name: 'NG NEW', code: 'E1', pic: '/-/sandbox/avatar-3.svg' }
    expect((await kit.call('POST', '/data/api.auth.center/real', real, token)).code).toBe(1)
    // Under review the check still refuses; the sandbox's approval lets it through.
    expect((await kit.call(method, path, fields, token)).info).toBe('请先完成实名认证')
    await kit.control('approve-real')
    // Checks only that the real-name refusal is gone. A row may still be refused for some other
    // reason, so this doesn't prove that the operation itself succeeds.
    expect((await kit.call(method, path, fields, token)).info).not.toBe('请先完成实名认证')
  })

  it('changes nothing while it refuses', async () => {
    const token = await kit.signIn('unverified')
    await kit.call('POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '91234567', amount: '10', remark: '', pass: '123456' }, token)
    await kit.call('GET', '/data/api.auth.bank/edit', { id: '', type: '4', name: 'Ng', bank_name: '855', bank_code: 'HW1', gcode: 'USD' }, token)
    await kit.call('POST', '/data/api.auth.order/in', { pay_code: 'USD', to_code: 'CNY', pay_amount: '10', to_amount: '' }, token)
    expect(await kit.balance(token, 'USD')).toBe('50.00')
    expect((await kit.call('GET', '/data/api.auth.bank/get', { type: '4' }, token)).info).toEqual([])
  })
})

describe('sessions', () => {
  // Reading the profile also counts as using the session, so this helper both tests a token and
  // extends its idle time.
  const profile = (token: string) => kit.call('POST', '/data/api.auth.center/get', {}, token)
  const ended = { code: 401, info: '登录已失效', data: null }

  it('ends a session left idle, and keeps one in use alive', async () => {
    const idle = await kit.signIn()
    const busy = await kit.signIn()
    await advance(20 * MINUTE)
    expect((await profile(busy)).code).toBe(1)
    // At minute 31 the idle session is past its 30 minutes, while the busy one was last used 11
    // minutes ago. Both belong to the same user, so sessions must be tracked per token.
    await advance(11 * MINUTE)
    expect(await profile(idle)).toEqual(ended)
    expect((await profile(busy)).code).toBe(1)
  })

  it('ends any session at its absolute lifetime, however busy', async () => {
    const token = await kit.signIn()
    // 71 steps of 20 minutes reach 23 h 40 min, and the step after the loop makes 24 h. Each gap
    // is under the 30-minute idle limit, so only the absolute lifetime can end the session.
    for (let i = 0; i < 24 * 3 - 1; i++) {
      await advance(20 * MINUTE)
      expect((await profile(token)).code).toBe(1)
    }
    await advance(20 * MINUTE)
    expect(await profile(token)).toEqual(ended)
  }, 30_000)

  it('takes its lifetimes from the options', async () => {
    let now = 0
    const short = await startKit({ clock: () => now, limits: { sessionIdleMs: 1000, sessionMaxMs: 5000 } })
    try {
      const token = await short.signIn()
      now = 999
      expect((await short.call('POST', '/data/api.auth.center/get', {}, token)).code).toBe(1)
      // The call at 999 restarted the idle time, so 1001 ms have passed since then: over the 1000
      // ms idle limit but well under the 5000 ms maximum.
      now = 2000
      expect((await short.call('POST', '/data/api.auth.center/get', {}, token)).code).toBe(401)
    } finally {
      await short.sandbox.close()
    }
  })
})

describe('bounded memory', () => {
  it('forgets codes, waits and counters for a crowd of phones once they expire', async () => {
    // The whole crowd shares one client address, and the default cap of 30 sends an hour would
    // stop it long before 500 phones.
    const crowd = await startKit({ smsCode: CODE, testControls: true, limits: { smsSendsPerAddress: { max: 1e9, windowMs: HOUR } } })
    try {
      for (let i = 0; i < 500; i++) await crowd.call('POST', '/data/api.login/sendsms', { pcode: '65', phone: String(83000000 + i) })
      for (let i = 0; i < 10; i++) await crowd.call('GET', '/data/api.login/in', { pcode: '65', phone: String(84000000 + i), password: 'wrong123' })
      expect(crowd.sandbox.state.sms.size).toBe(500)
      // An hour and a minute outlasts the longest window in play, the hourly send counters, as
      // well as the five-minute codes and the 15-minute sign-in counters.
      await crowd.control('clock', { advance: String(HOUR + MINUTE) })
      // The sizes are read after one ordinary call, so expired entries have to be gone by the next
      // request at the latest.
      await crowd.call('GET', '/data/api.goods/index')
      expect(crowd.sandbox.state.sms.size).toBe(0)
      expect(crowd.sandbox.state.counters.size).toBe(0)
    } finally {
      await crowd.sandbox.close()
    }
  }, 30_000)

  it('caps subscriptions per connection with an error reply, and frees a channel nobody follows', async () => {
    const ws = new WebSocket(kit.sandbox.url.replace('http', 'ws') + '/-/s/pro/ws')
    const replies: Array<Record<string, unknown>> = []
    ws.on('message', (data: Buffer) => {
      const frame = JSON.parse(gunzipSync(data).toString()) as Record<string, unknown>
      // Only frames with a status are kept, which separates answers to subscribe requests from
      // other traffic on the socket.
      if (frame.status) replies.push(frame)
    })
    // Sending on a ws socket that is still connecting throws, so the loop has to wait for open.
    await new Promise((resolve) => ws.once('open', resolve))
    // Forty different channels, so none is a repeat: 32 are accepted and the other 8 get the error
    // reply.
    for (let i = 0; i < 40; i++) ws.send(JSON.stringify({ sub: `market.c${i}usdt.kline.1min`, id: String(i) }))
    await expect.poll(() => replies.length).toBe(40)
    expect(replies.filter((r) => r.status === 'ok')).toHaveLength(32)
    expect(replies.filter((r) => r.status === 'error').map((r) => r['err-msg'])).toEqual(Array(8).fill('too many subscriptions (at most 32)'))
    expect(kit.sandbox.exchangeStats().liveChannels).toBe(32)
    ws.send(JSON.stringify({ unsub: 'market.c0usdt.kline.1min', id: 'u' }))
    // This connection was the channel's sole follower, so unsubscribing must drop it from the live
    // count. Polling is needed because the server handles the message in its own time.
    await expect.poll(() => kit.sandbox.exchangeStats().liveChannels).toBe(31)
    ws.close()
    await expect.poll(() => kit.sandbox.exchangeStats()).toEqual({ connections: 0, liveChannels: 0 })
  })
})

describe('password hashing under a flood', () => {
  // Created while the tests are being collected, before any of them runs; afterAll removes it even
  // when the test fails.
  const root = mkdtempSync(join(tmpdir(), 'sandbox-flood-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('serves a static page between the hashes of sixty wrong sign-ins, not after them', async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    const flood = await startKit({ distDir: root, limits: { signInPerAddress: { max: 1000, windowMs: MINUTE } } })
    try {
      let answered = 0
      const signIns = Array.from({ length: 60 }, (_, i) =>
        flood.call('GET', '/data/api.login/in', { pcode: '65', phone: String(85000000 + i), password: 'wrong123' }).finally(() => answered++),
      )
      // Once the first hash is done the others are queued behind it; pages must not queue with them.
      await Promise.race(signIns)
      const seen: number[] = []
      for (let i = 0; i < 10; i++) {
        expect(await (await fetch(flood.sandbox.url + '/')).text()).toContain('<title>app</title>')
        seen.push(answered)
      }
      const replies = await Promise.all(signIns)
      expect(replies.every((r) => r.info === '手机号或密码错误')).toBe(true)
      // Unbounded hashing took every worker, so the pages came only after (nearly) all sixty.
      expect(seen[seen.length - 1]).toBeLessThan(30)
    } finally {
      await flood.sandbox.close()
    }
  }, 30_000)
})

describe('token in the form', () => {
  it('is taken on the upload alone; other signed-in paths read the header', async () => {
    const token = await kit.signIn()
    // No token argument is given to kit.call, so the form field is the only place the token
    // appears, and it must be ignored here.
    expect(await kit.call('POST', '/data/api.auth.center/get', { token })).toEqual({ code: 401, info: '登录已失效', data: null })
    expect(await kit.call('POST', '/data/api.auth.zhuanzhang/list', { token, page: '1' })).toMatchObject({ code: 401 })
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')
    expect(await kit.call('POST', '/data/api.auth.center/image', { base64: 'data:image/png;base64,' + png, token })).toMatchObject({ code: 1 })
  })
})
