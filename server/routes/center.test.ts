// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit, type Kit } from '../testKit'

/**
 * Exercises the user centre routes against one sandbox, with a short review delay and a fixed SMS
 * code so that no test has to read a code from the console. The sandbox is reset before each test,
 * which is why every test signs in for itself. Timing matters in two ways: the review runs on a
 * real timer that tests wait for, while the wait between SMS codes is passed by moving the
 * sandbox's clock. The delay must stay longer than the few calls made between submitting and
 * checking that the user is still unapproved.
 */
const REVIEW_MS = 500
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let kit: Kit
beforeAll(async () => {
  kit = await startKit({ testControls: true, smsCode: '135790', realNameReviewMs: REVIEW_MS })
})
afterAll(() => kit.sandbox.close())
// Returning the promise makes the runner wait for the reset before the test body starts.
beforeEach(() => control('/-/test/reset'))

async function control(path: string) {
  const res = await fetch(kit.sandbox.url + path, { method: 'POST' })
  return res.json() as Promise<{ data: unknown }>
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const profile = async (token: string) => (await kit.call('POST', '/data/api.auth.center/get', {}, token)).data as { is_real: number }
/**
 * Uploads a picture first because the profile and real-name routes accept only addresses the
 * sandbox itself knows; the returned one passes that check.
 */
async function picture(token: string): Promise<string> {
  const reply = await kit.call('POST', '/data/api.auth.center/image', { base64: 'data:image/png;base64,' + PNG_1PX, token }, token)
  return (reply.data as { url: string }).url
}

describe('real-name verification', () => {
  it('keeps the submission, reviews it, and approves it after the review delay', async () => {
    const token = await kit.signIn('unverified')
    expect(await kit.call('GET', '/data/api.auth.center/getreal', {}, token)).toEqual({ code: 1, info: '', data: null })
    const pic = await picture(token)
    expect(await kit.call('POST', '/data/api.auth.center/real', { name: 'TAN AH KOW', code: 'E1234567', pic }, token)).toEqual({
      code: 1,
      info: '提交成功，等待审核',
      data: null,
    })
    expect((await kit.call('GET', '/data/api.auth.center/getreal', {}, token)).info).toEqual({ name: 'TAN AH KOW', code: 'E1234567', pic })
    // Still 0 straight after submitting: approval comes only from the timer.
    expect((await profile(token)).is_real).toBe(0)
    // Polls every 50 ms for up to 5 s, ten times the delay, so a slow machine does not fail the
    // test.
    await expect.poll(async () => (await profile(token)).is_real, { timeout: REVIEW_MS * 10, interval: 50 }).toBe(1)
  })

  it('the test control approves at once, and a reset drops a review under way', async () => {
    const token = await kit.signIn('unverified')
    await kit.call('POST', '/data/api.auth.center/real', { name: 'A', code: 'B', pic: await picture(token) }, token)
    // The count covers users with a submission and `is_real` 0, here just this one.
    expect(await control('/-/test/approve-real')).toMatchObject({ data: { approved: 1 } })
    expect((await profile(token)).is_real).toBe(1)

    await control('/-/test/reset')
    const again = await kit.signIn('unverified')
    await kit.call('POST', '/data/api.auth.center/real', { name: 'A', code: 'B', pic: await picture(again) }, again)
    // Resets while the timer is still pending. Its callback then finds that the user is no longer
    // in the state and approves nobody.
    await control('/-/test/reset')
    // Twice the delay, so the timer has fired by the time the profile is read; checking sooner
    // would pass without proving anything.
    await sleep(REVIEW_MS * 2)
    expect((await profile(await kit.signIn('unverified'))).is_real).toBe(0)
  })

  it('an approved user who submits again stays approved', async () => {
    const token = await kit.signIn('demo')
    const reply = await kit.call('POST', '/data/api.auth.center/real', { name: 'LIM DEMO', code: 'E7654321', pic: '/-/sandbox/qr/passport-demo.svg' }, token)
    expect(reply.code).toBe(1)
    // The demo user is approved already, so no review is scheduled and `is_real` is never set
    // back.
    expect((await profile(token)).is_real).toBe(1)
  })

  // 'P' is not a picture of the sandbox, but these cases fail before the picture check is reached.
  // The 65-character name is one over the limit, and length is tested before the address.
  it.each([
    ['no name', { code: 'E1', pic: 'P' }, '请输入姓名'],
    ['no passport number', { name: 'A', pic: 'P' }, '请输入护照编号'],
    ['no picture', { name: 'A', code: 'E1' }, '请上传证件照片'],
    ['an outside picture', { name: 'A', code: 'E1', pic: 'https://evil.example/p.png' }, '图片地址无效'],
    ['a name over 64', { name: 'A'.repeat(65), code: 'E1', pic: 'P' }, '内容过长'],
  ])('refuses %s and keeps no record', async (_case, form, info) => {
    const token = await kit.signIn('unverified')
    expect(await kit.call('POST', '/data/api.auth.center/real', form, token)).toEqual({ code: 0, info, data: null })
    // Empty text means no record was stored, so a refused form left nothing behind.
    expect((await kit.call('GET', '/data/api.auth.center/getreal', {}, token)).info).toBe('')
  })

  it('needs a session', async () => {
    // Called without a token; the 401 is the `code` in the reply body.
    expect((await kit.call('GET', '/data/api.auth.center/getreal')).code).toBe(401)
  })
})

describe('password change', () => {
  // Takes no phone number: the route uses the one on the signed-in account.
  const sendCode = (token: string) => kit.call('POST', '/data/api.auth.center/sendmysms', {}, token)
  const setpass = (token: string, form: Record<string, string>) => kit.call('POST', '/data/api.auth.center/setpass', form, token)

  it('sets the fund password (type 1) and the login password (type 0) with the code sent to the own phone', async () => {
    const token = await kit.signIn('unverified')
    expect(await sendCode(token)).toMatchObject({ code: 1, data: { time: 60 } })
    // Type 1 changes the fund password and leaves sessions alone; type 0 changes the login
    // password and drops the user's other sessions.
    expect(await setpass(token, { verify: '135790', newpass: '654321', type: '1' })).toMatchObject({ code: 1, info: '修改成功' })
    // the code is used up
    expect(await setpass(token, { verify: '135790', newpass: 'abc123', type: '0' })).toMatchObject({ code: 0, info: '验证码错误或已过期' })
    // 60000 ms equals the `time: 60` announced above. Without this step the next code would be
    // refused and the change after it would have no valid code.
    await kit.control('clock', { advance: '60000' }) // past the resend wait
    await sendCode(token)
    expect((await setpass(token, { verify: '135790', newpass: 'abc123', type: '0' })).code).toBe(1)
    // Signing in with the new password proves it was stored, beyond the success reply.
    expect((await kit.call('GET', '/data/api.login/in', { pcode: '65', phone: '90000001', password: 'abc123' })).code).toBe(1)
    // the session that changed it goes on
    expect((await profile(token)).is_real).toBe(0)
  })

  it.each([
    ['a fund password of letters', { newpass: 'abcdef', type: '1' }, '资金密码须为6位数字'],
    ['a short login password', { newpass: 'ab1', type: '0' }, '密码须为6-20位字母或数字'],
    ['an unknown type', { newpass: '123456', type: '2' }, '类型错误'],
    ['a wrong code', { newpass: '123456', type: '1', verify: '000000' }, '验证码错误或已过期'],
  ])('refuses %s', async (_case, form, info) => {
    const token = await kit.signIn('unverified')
    await sendCode(token)
    // `form` comes after the right code, so only the last case overrides it. The other three are
    // refused by the type and format checks, which run before the code is looked at.
    expect(await setpass(token, { verify: '135790', ...form })).toEqual({ code: 0, info, data: null })
  })
})

describe('profile', () => {
  it('saves the user name and an own avatar, and says so', async () => {
    const token = await kit.signIn('unverified')
    // An uploaded picture is needed, as an address from elsewhere would be refused.
    const headimg = await picture(token)
    const reply = await kit.call('POST', '/data/api.auth.center/set', { headimg, username: 'Tan' }, token)
    expect(reply).toMatchObject({ code: 1, info: '保存成功', data: { username: 'Tan', headimg, phone: '90000001' } })
    // A name that is sent but empty is an error; only leaving the field out keeps the saved name.
    expect(await kit.call('POST', '/data/api.auth.center/set', { headimg, username: '' }, token)).toMatchObject({ code: 0, info: '请输入用户名' })
  })
})
