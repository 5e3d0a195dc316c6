// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'

/**
 * Runs sign-up, sign-in and password reset against one sandbox shared by all the tests. The
 * sandbox takes its time from `now`, so tests get past resend waits and code expiry by adding to
 * that variable instead of sleeping. sendCode requests a code and reads it back through a test
 * path; the test then spends it on a sign-up or a reset. Nothing is reset in between: accounts,
 * spent codes and wrong-try counts carry over, so a test that needs an unused phone has to bring
 * its own number.
 */
let kit: Kit
let now = Date.UTC(2026, 11, 26, 2, 0, 0)
beforeAll(async () => {
  // The arrow function reads `now` at each call, so a later `now +=` moves the sandbox's time;
  // passing the number itself would freeze it at its starting value.
  kit = await startKit({ testControls: true, clock: () => now })
})
afterAll(() => kit.sandbox.close())

/**
 * Asserts the whole reply, so a malformed phone, a running resend wait or a used-up hourly share
 * fails the calling test right here. A registered phone gets the same reply as a new one.
 */
async function sendCode(pcode: string, phone: string): Promise<string> {
  now += 61_000 // past the resend wait
  const reply = await kit.call('POST', '/data/api.login/sendsms', { pcode, phone })
  expect(reply).toEqual({ code: 1, info: '验证码已发送', data: { time: 60 } })
  const last = await fetch(`${kit.sandbox.url}/-/test/last-sms?pcode=${pcode}&phone=${phone}`)
  return ((await last.json()) as { data: { code: string } }).data.code
}

const register = (form: Record<string, string>) => kit.call('POST', '/data/api.login/register', { confirmPassword: '', ...form })

describe('sign-up', () => {
  it('signs a new user up with the code sent to that phone, and the token works', async () => {
    const verify = await sendCode('86', '13800001111')
    expect(verify).toMatch(/^\d{6}$/)
    const reply = await register({ pcode: '86', phone: '13800001111', password: 'abc12345', verify })
    expect(reply).toMatchObject({ code: 1, info: '注册成功', data: { pcode: '86', phone: '13800001111', is_real: 0 } })
    const token = (reply.data as { token: { token: string } }).token.token
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(await kit.call('POST', '/data/api.auth.center/get', {}, token)).toMatchObject({ code: 1, data: { phone: '13800001111' } })
    // and signs in with the password chosen
    expect((await kit.call('GET', '/data/api.login/in', { pcode: '86', phone: '13800001111', password: 'abc12345' })).code).toBe(1)
  })

  // Sign-up checks the phone's format, the password, the code and only then whether the phone is
  // taken, so the first row needs a right code to reach its answer.
  it.each([
    ['an existing phone', { pcode: '65', phone: '91234567', password: 'abc12345' }, '该手机号已注册'],
    ['a short password', { pcode: '65', phone: '81230001', password: 'ab12' }, '密码须为6-20位字母或数字'],
    ['a password with symbols', { pcode: '65', phone: '81230001', password: 'abc 123!' }, '密码须为6-20位字母或数字'],
    ['a password over 20', { pcode: '65', phone: '81230001', password: 'a'.repeat(21) }, '密码须为6-20位字母或数字'],
    ['a malformed phone', { pcode: '65', phone: '12ab', password: 'abc12345' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, form, info) => {
    // sendsms refuses '12ab' too, so that row brings a fixed code, which sign-up never gets to
    // check.
    const verify = /^\d+$/.test(form.phone) ? await sendCode(form.pcode, form.phone) : '123456'
    expect(await register({ ...form, verify })).toEqual({ code: 0, info, data: null })
  })

  it('answers a registered phone as a new one until the code is right', async () => {
    const guess = { pcode: '65', password: 'abc12345', verify: '000000' }
    const taken = await register({ ...guess, phone: '91234567' })
    expect(taken).toEqual({ code: 0, info: '验证码错误或已过期', data: null })
    // Compared with the whole earlier reply, so any difference between a registered and a new
    // phone fails here.
    expect(await register({ ...guess, phone: '81239999' })).toEqual(taken)
  })

  it('refuses a wrong code, a code sent to another phone, and a used code', async () => {
    const verify = await sendCode('65', '81230002')
    const other = await sendCode('65', '81230003')
    const form = { pcode: '65', phone: '81230002', password: 'abc12345' }
    // Switches to 000001 if the code sent happens to be 000000, so this try is a miss on every
    // run.
    expect(await register({ ...form, verify: verify === '000000' ? '000001' : '000000' })).toMatchObject({ code: 0, info: '验证码错误或已过期' })
    // Two random codes can coincide; the other phone's code would then be right and sign this
    // phone up too early.
    if (other !== verify) expect(await register({ ...form, verify: other })).toMatchObject({ code: 0, info: '验证码错误或已过期' })
    expect((await register({ ...form, verify })).code).toBe(1)
    // The miss above counted against 81230002, so this code still works for the phone it was sent
    // to.
    expect(await register({ ...form, phone: '81230003', verify: other })).toMatchObject({ code: 1 })
    // the first code is spent
    expect(await register({ ...form, phone: '81230002', verify })).toMatchObject({ code: 0 })
  })

  it('lets a code expire after five minutes', async () => {
    const verify = await sendCode('65', '81230004')
    // One millisecond past the 300000 ms a code lives.
    now += 5 * 60 * 1000 + 1
    expect(await register({ pcode: '65', phone: '81230004', password: 'abc12345', verify })).toMatchObject({ code: 0, info: '验证码错误或已过期' })
    const fresh = await sendCode('65', '81230004')
    // 240000 of 300000 ms, so the new code still works. sendCode moves the clock before it sends,
    // so its 61 seconds don't shorten this code's life.
    now += 4 * 60 * 1000
    expect((await register({ pcode: '65', phone: '81230004', password: 'abc12345', verify: fresh })).code).toBe(1)
  })

  it('voids a code after five wrong tries', async () => {
    const verify = await sendCode('65', '81230005')
    const wrong = verify === '999999' ? '999998' : '999999'
    for (let i = 0; i < 5; i++) await register({ pcode: '65', phone: '81230005', password: 'abc12345', verify: wrong })
    // Only the refusal is asserted, so this holds whether the voided code or the per-phone lock on
    // wrong codes answers.
    expect((await register({ pcode: '65', phone: '81230005', password: 'abc12345', verify })).code).toBe(0)
  })
})

describe('sign-in', () => {
  // Each row is a different pair of calling code and phone, so a wrong try counted for one row
  // doesn't make the next one wait.
  it.each([
    ['a wrong password', { pcode: '65', phone: '91234567', password: 'demo12345' }],
    ['an unknown phone', { pcode: '65', phone: '80000000', password: 'demo1234' }],
    ['the right phone under another calling code', { pcode: '86', phone: '91234567', password: 'demo1234' }],
  ])('refuses %s with the reason in info', async (_case, form) => {
    expect(await kit.call('GET', '/data/api.login/in', form)).toEqual({ code: 0, info: '手机号或密码错误', data: null })
  })
})

describe('password reset', () => {
  it('answers an unknown phone as it answers a wrong code, so it tells nobody who has an account', async () => {
    const unknown = { pcode: '65', phone: '80000009', password: 'abc12345' }
    expect(await kit.call('POST', '/data/api.login/forgetpass', { ...unknown, verify: '123456' })).toEqual({ code: 0, info: '验证码错误或已过期', data: null })
    // even with the right code sent to that phone
    const sent = await sendCode('65', '80000009')
    // The code passes the SMS check this time; the refusal comes from the user lookup after it,
    // which answers with the same text.
    expect(await kit.call('POST', '/data/api.login/forgetpass', { ...unknown, verify: sent })).toEqual({ code: 0, info: '验证码错误或已过期', data: null })
    const verify = await sendCode('65', '98765432')
    expect(
      await kit.call('POST', '/data/api.login/forgetpass', { pcode: '65', phone: '98765432', password: 'abc12345', verify: verify === '1' ? '2' : '1' }),
    ).toMatchObject({ code: 0, info: '验证码错误或已过期' })
  })

  it('sets the new password and signs out the old sessions', async () => {
    // Signed in before the reset, so that there is an open session for the reset to end.
    const old = await kit.signIn('payee')
    const verify = await sendCode('65', '98765432')
    // From here on this phone's password is newpass99; a test added below can't sign it in with
    // demo1234.
    expect(await kit.call('POST', '/data/api.login/forgetpass', { pcode: '65', phone: '98765432', password: 'newpass99', verify })).toMatchObject({ code: 1 })
    expect((await kit.call('POST', '/data/api.auth.center/get', {}, old)).code).toBe(401)
    expect((await kit.call('GET', '/data/api.login/in', { pcode: '65', phone: '98765432', password: 'demo1234' })).code).toBe(0)
    now += 1000 // past the short wait a wrong password leaves before the next check
    expect((await kit.call('GET', '/data/api.login/in', { pcode: '65', phone: '98765432', password: 'newpass99' })).code).toBe(1)
  })
})
