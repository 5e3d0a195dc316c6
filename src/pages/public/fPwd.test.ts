/*
 * Drives the password-reset screen inside a mounted wallet, with the sign-in screen lying under it
 * and scripted server replies. `open` builds that two-screen stack and empties the navigation
 * record; `fill`, `tap` and `submit` then work on the reset screen alone. What the tests read back
 * is the toasts, the request fields, the stored sign-in record and the navigations. They all share
 * `w`, which `open` replaces, so each test has to call it before any other helper.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import FPwd from './fPwd.vue'
import Login from './login.vue'

let w: MountedWallet

async function open() {
  w = mountWallet({
    screens: { 'pages/public/fPwd': FPwd, 'pages/public/login': Login },
    storage: { loginData: { pcode: '65', phone: '80000000', password: '' } },
  })
  w.http.on('GET /data/api.country/index', ok({ data: { X: [['65', '新加坡']] } }))
  await w.open('/pages/public/login')
  await w.pages.navigateTo('/pages/public/fPwd')
  await w.settle()
  // Opening the two screens has itself been recorded as navigation. Emptying the array here lets
  // the tests compare the whole list, for example with `[]`, instead of only its last entry.
  w.navigations.length = 0
}

/**
 * The sign-in screen stays mounted below and has `phone` and `password` inputs too, so every
 * lookup starts from the route's own element. It is a function because the element must be found
 * afresh after each render.
 */
const reset = () => w.wrapper.find('[data-route="pages/public/fPwd"]')

async function fill(fields: { phone?: string; password?: string; verify?: string }) {
  for (const [name, value] of Object.entries(fields)) await reset().find(`input[name="${name}"]`).setValue(value)
}

const tap = async (test: string) => {
  await reset().find(`[data-test="${test}"]`).trigger('click')
  await w.settle()
}
const submit = () => reset().find<HTMLButtonElement>('[data-test="submit"]')

describe('password-reset screen', () => {
  it('shows its own texts', async () => {
    await open()
    expect(submit().text()).toBe('修改密码')
    expect(reset().find('input[name="password"]').attributes('placeholder')).toBe('请输入新密码')
    expect(reset().find('[data-test="agree"]').exists()).toBe(false)
  })

  // Each case leaves a later field wrong as well, which fixes the order. The second has a password
  // but no code and must name the code; the third has a code but no password.
  it.each([
    ['every field empty', {}, '请输入手机号'],
    ['no code, though a password', { phone: '91234567', password: 'new123' }, '请输入验证码'],
    ['no password', { phone: '91234567', verify: '1234' }, '请输入密码'],
  ])('checks in order: %s', async (_name, fields, message) => {
    await open()
    await fill(fields)
    await tap('submit')
    expect(w.toastTexts()).toEqual([message])
    expect(w.http.calls('/data/api.login/forgetpass')).toHaveLength(0)
  })

  it('sets the new password, then opens a sign-in screen a moment after the toast', async () => {
    // The wait after success runs on `setTimeout`, so the clock has to be faked before the submit
    // starts it.
    vi.useFakeTimers()
    await open()
    w.http.on('POST /data/api.login/sendsms', ok({ time: 60 }))
    w.http.on('POST /data/api.login/forgetpass', ok())
    await fill({ phone: '91234567' })
    await tap('code-link')
    expect(w.http.last('/data/api.login/sendsms')!.fields).toEqual({ pcode: '65', phone: '91234567' })

    await fill({ password: 'new123', verify: '4321' })
    await tap('submit')
    expect(w.http.last('/data/api.login/forgetpass')!.fields).toEqual({
      phone: '91234567', password: 'new123', verify: '4321', pcode: '65',
    })
    expect(w.toasts.at(-1)).toMatchObject({ title: '登录密码修改成功', duration: 1000 })
    // A success does not free the button yet: `logining` is cleared in the same timer that moves
    // on to the sign-in screen.
    expect(submit().element.disabled).toBe(true)

    // 999 ms must change nothing and the 1000th must navigate, which pins the delay from both
    // sides.
    vi.advanceTimersByTime(999)
    await w.settle()
    expect(w.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/public/login' }])
    expect(w.store.state.user.loginInfo.hasLogin).toBe(false)
    // The new sign-in screen shows what the last sign-in left, not what the reset used.
    const signIn = w.wrapper.findAll('[data-route="pages/public/login"]').at(-1)!
    expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(['pages/public/login', 'pages/public/fPwd', 'pages/public/login'])
    expect((signIn.find('input[name="phone"]').element as HTMLInputElement).value).toBe('80000000')
    expect((signIn.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    expect(w.storage.get('loginData')).toEqual({ pcode: '65', phone: '80000000', password: '' })
 
    // Back from that sign-in finds the reset form spent: nothing filled to send again.
    await w.pages.navigateBack()
    await w.settle()
    const fields = ['phone', 'password', 'verify'].map((name) => (reset().find(`input[name="${name}"]`).element as HTMLInputElement).value)
    expect(fields).toEqual(['', '', ''])
    expect(submit().element.disabled).toBe(false)
    await tap('submit')
    expect(w.toastTexts().at(-1)).toBe('请输入手机号')
    // Still the one call from the first submit: the emptied form stops at the phone check.
    expect(w.http.calls('/data/api.login/forgetpass')).toHaveLength(1)
  })

  it('a refused reset frees the button', async () => {
    await open()
    w.http.on('POST /data/api.login/forgetpass', refuse('验证码错误'))
    await fill({ phone: '91234567', password: 'new123', verify: '4321' })
    await tap('submit')
    expect(w.toastTexts()).toEqual(['验证码错误'])
    // A refusal clears `logining` straight away with no timer, so this test can run on the real
    // clock.
    expect(submit().element.disabled).toBe(false)
    expect(w.navigations).toEqual([])
  })

  it('the back icon returns to the screen below', async () => {
    await open()
    await tap('back')
    expect(w.navigations).toEqual([{ kind: 'navigateBack' }])
    expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(['pages/public/login'])
  })
})
