/*
 * Checks the login and fund password screens with one shared set of cases, run for each row of
 * `SCREENS`, since the two differ in type, texts, length limit and keypad but behave alike. `open`
 * signs in and stacks the me tab, the security menu and the screen, so a step back has a known
 * target and one step too many would be noticed. Time is faked, which makes the delayed step back
 * and the countdown of the code link exact. The last two groups check that leaving the screen ends
 * both timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import UpdateLoginPwd from './updateLoginPwd.vue'
import UpdatePayPwd from './updatePayPwd.vue'

let w: MountedWallet

const SETPASS = '/data/api.auth.center/setpass'
const SMS = '/data/api.auth.center/sendmysms'

const SCREENS = [
  // The login password takes what sign-up takes; the fund password is six digits on a number pad.
  { route: 'pages/user/updateLoginPwd', screen: UpdateLoginPwd, type: '0', title: '登录密码', success: '登录密码修改成功', max: '20', pad: undefined },
  { route: 'pages/user/updatePayPwd', screen: UpdatePayPwd, type: '1', title: '设置支付密码', success: '资金密码设置成功', max: '6', pad: 'numeric' },
]

/** Opens the password screen over the security menu, so that its step back has somewhere to go. */
async function open(s: (typeof SCREENS)[number], setpass: unknown = ok(null, '修改成功')) {
  vi.useFakeTimers()
  w = mountWallet({ screens: { [s.route]: s.screen } })
  w.http.on(SETPASS, setpass)
  // The server sets the length of the countdown: 60 here, so the link shows 59 after one second.
  w.http.on(SMS, ok({ time: 60 }))
  w.signIn({ phone: '91234567' })
  await w.open('/pages/user/user')
  await w.pages.navigateTo('/pages/user/safe')
  await w.pages.navigateTo(`/${s.route}`)
  await w.settle()
}

const input = (name: string) => w.wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
const submit = () => w.wrapper.find<HTMLButtonElement>('[data-test="submit"]')

describe.each(SCREENS)('password screen $route', (s) => {
  it(`shows the phone and the title; the code holds 6 characters, the new password ${s.max}`, async () => {
    await open(s)
    expect(w.find('phone').text()).toBe('91234567')
    expect(w.pages.top?.title).toBe(s.title)
    expect(input('verify').attributes('maxlength')).toBe('6')
    expect(input('newpass').attributes()).toMatchObject({ maxlength: s.max, type: 'password' })
    // For the login password `pad` is undefined, which means that the input carries no `inputmode`
    // attribute at all.
    expect(input('newpass').attributes('inputmode')).toBe(s.pad)
  })

  // The code is filled here so that the empty password is the only possible cause of the refusal.
  it('an empty new password is refused before any call, even with a code', async () => {
    await open(s)
    await input('verify').setValue('1234')
    await w.tap('submit')
    expect(w.toastTexts()).toEqual(['请输入密码'])
    expect(w.http.calls(SETPASS)).toHaveLength(0)
  })

  it(`sends type ${s.type} with the code as typed, toasts, and steps back 1000 ms after the toast`, async () => {
    await open(s)
    await input('newpass').setValue('abc123')
    await w.tap('submit')
    // The empty code is sent as it is. The screen checks only the new password and leaves judging
    // the code to the server.
    expect(w.http.last(SETPASS)?.fields).toEqual({ verify: '', newpass: 'abc123', type: s.type })
    expect(w.toasts.at(-1)).toMatchObject({ title: s.success, duration: 1000, mask: false, icon: 'none' })
    // The button stays disabled after success until the screen closes, so the tap below cannot
    // change the password twice.
    expect(submit().element.disabled).toBe(true)
    await w.tap('submit')
    expect(w.http.calls(SETPASS)).toHaveLength(1)
    // The screen is still open at 999 ms and gone at 1000, counted from the toast's appearance.
    vi.advanceTimersByTime(999)
    await w.settle()
    expect(w.pages.top?.def.path).toBe(s.route)
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/user/safe')
    // Changing a password does not end the session.
    expect(w.store.state.user.loginInfo.hasLogin).toBe(true)
  })

  it('a refusal shows the server text and enables the button with both fields kept', async () => {
    await open(s, refuse('验证码错误或已过期'))
    await input('verify').setValue('000000')
    await input('newpass').setValue('abc123')
    await w.tap('submit')
    expect(w.toastTexts()).toEqual(['验证码错误或已过期'])
    expect(submit().element.disabled).toBe(false)
    expect([input('verify').element.value, input('newpass').element.value]).toEqual(['000000', 'abc123'])
  })
})

describe('password screens: leaving early', () => {
  it('going back before the step back leaves the security menu open and no timer', async () => {
    await open(SCREENS[0])
    await input('newpass').setValue('abc123')
    await w.tap('submit')
    // The user is back on the menu before the timer is due. If it survived the screen, it would
    // step back once more and land on the me tab.
    await w.pages.navigateBack()
    await w.settle()
    vi.advanceTimersByTime(2000)
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/user/safe')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('password screens: the code link', () => {
  it('asks for a code to the own phone and counts down; the count ends with the screen', async () => {
    await open(SCREENS[1])
    expect(w.find('code-link').text()).toBe('获取验证码')
    await w.tap('code-link')
    expect(w.http.calls(SMS)).toHaveLength(1)
    // The request carries no phone number; the signed-in session has to tell the server whom to
    // send the code to.
    expect(w.http.last(SMS)?.fields).toEqual({})
    expect(w.toastTexts()).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(1000)
    await w.settle()
    expect(w.find('code-link').text()).toContain('59')
    // During the count the link does nothing, so the number of code requests stays at one.
    await w.tap('code-link')
    expect(w.http.calls(SMS)).toHaveLength(1)
    await w.pages.navigateBack()
    await w.settle()
    vi.advanceTimersByTime(2000)
    // Closing the screen at 59 must stop the countdown, or its timer would go on for a page that
    // is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
