/*
 * Tests the sign-up screen in a mounted wallet, in two groups: the form with its agreement, picker
 * and submit, and the link that requests an SMS code and counts down. `open` mounts the wallet
 * into the shared `w`, registers the replies the screen needs on opening and clears the navigation
 * log, so it has to come before any other helper. Replies to the sign-up and SMS calls are added
 * by each test before the tap. Tests that involve waiting switch to fake timers before opening the
 * screen, and so control both the pause after success and the countdown.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOLD, mountWallet, NO_REPLY, ok, refuse, type MountedWallet } from '@/testing'
import DialCodePicker from '@/components/DialCodePicker/DialCodePicker.vue'
import Register from './register.vue'

let w: MountedWallet

const COUNTRIES = { C: [['86', '中国']], X: [['65', '新加坡']] }
/**
 * The token sits one level down, in `token.token`; a later check expects that inner text in the
 * protected store.
 */
const USER = { token: { token: 'tok-9' }, phone: '91234567', pcode: '65', nickname: 'Neo' }

/**
 * The agreement is fetched when the screen opens, not when its link is tapped, so its reply has to
 * be chosen here. Passing `HOLD` shows the pop-up before the text arrives.
 */
async function open(agreement: unknown = ok({ content: '<p>协议正文</p>' })) {
  w = mountWallet({ screens: { 'pages/public/register': Register } })
  w.http.on('GET /data/api.country/index', ok({ data: COUNTRIES }))
  w.http.on('GET /data/api.system/page', agreement)
  await w.open('/pages/public/register')
  w.navigations.length = 0
}

async function fill(fields: { phone?: string; password?: string; verify?: string }) {
  // Fields are set one after another, and a field left out of `fields` keeps its value. That lets
  // a test fill the phone first and the rest later.
  for (const [name, value] of Object.entries(fields)) await w.wrapper.find(`input[name="${name}"]`).setValue(value)
}

const tick = () => w.tap('agree')
const link = () => w.wrapper.find('[data-test="code-link"]').text()
const submit = () => w.wrapper.find<HTMLButtonElement>('[data-test="submit"]')

describe('sign-up screen', () => {
  // The order is phone, code, agreement. The last row has no password and still gets as far as the
  // agreement, because an empty password is not checked here.
  it.each([
    ['every field empty', {}, false, '请输入手机号'],
    ['no code', { phone: '91234567', password: 'abc123' }, true, '请输入验证码'],
    ['agreement unticked', { phone: '91234567', verify: '1234' }, false, '请选择 用户协议'],
  ])('checks in order: %s', async (_name, fields, ticked, message) => {
    await open()
    await fill(fields)
    if (ticked) await tick()
    await w.tap('submit')
    expect(w.toastTexts()).toEqual([message])
    expect(w.http.calls('/data/api.login/register')).toHaveLength(0)
    expect(submit().element.disabled).toBe(false)
  })

  it('ticking and then unticking the agreement leaves it unticked', async () => {
    await open()
    await fill({ phone: '91234567', verify: '1234' })
    await tick()
    await tick()
    // Read from the component as well as through the submit below, so a flag that merely looked
    // unticked would be noticed.
    expect((w.pages.top?.vm as unknown as { xy: boolean }).xy).toBe(false)
    await w.tap('submit')
    expect(w.toastTexts()).toEqual(['请选择 用户协议'])
  })

  it('sends an empty password, waits after the success toast, then opens the home tab signed in', async () => {
    vi.useFakeTimers()
    await open()
    w.http.on('POST /data/api.login/register', ok(USER))
    await fill({ phone: '91234567', verify: '1234' })
    await tick()
    await w.tap('submit')

    // `password` and `confirmPassword` are both sent even when empty, and the calling code is the
    // default 65.
    expect(w.http.last('/data/api.login/register')!.fields).toEqual({
      phone: '91234567', password: '', confirmPassword: '', verify: '1234', pcode: '65',
    })
    expect(w.toasts.at(-1)).toMatchObject({ title: '注册成功', duration: 1000 })
    expect(w.store.state.user.loginInfo).toMatchObject({ hasLogin: true, nickname: 'Neo' })
    expect(w.secure.get('token')).toBe('tok-9')
    // Signing up stores the token but, unlike signing in, writes no record for refilling the
    // sign-in form.
    expect(w.storage.get('loginData')).toBeUndefined()

    // Busy until the screen moves on: the button is off and a second tap sends nothing.
    expect(submit().element.disabled).toBe(true)
    // Calls the handler directly, because a disabled button passes no click on. This shows that
    // the screen's own busy flag holds the second call back, not just the button's state.
    await (w.pages.top?.vm as unknown as { toRegist(): void }).toRegist()
    vi.advanceTimersByTime(999)
    await w.settle()
    expect(w.http.calls('/data/api.login/register')).toHaveLength(1)
    expect(w.navigations).toEqual([])

    // Completes the 1000 ms. At 999 ms the user is signed in but the screen has not moved.
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  // A refusal and a missing reply end the same way for the form and differ only in the toast: the
  // server's own text, or a general one.
  it.each([
    ['refused', refuse('验证码错误'), '验证码错误'],
    ['unanswered', NO_REPLY, '系统异常,请稍后再试'],
  ])('a %s sign-up frees the button and keeps the form', async (_name, reply, message) => {
    await open()
    w.http.on('POST /data/api.login/register', reply)
    await fill({ phone: '91234567', password: 'abc123', verify: '1234' })
    await tick()
    await w.tap('submit')
    expect(w.toastTexts()).toEqual([message])
    expect(submit().element.disabled).toBe(false)
    expect((w.wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('91234567')
    expect(w.store.state.user.loginInfo.hasLogin).toBe(false)
    expect(w.navigations).toEqual([])
  })

  // Both controls push a new sign-in screen on top of this one. The back icon does not pop the
  // stack, so sign-up stays below.
  it.each(['back', 'to-login'])('%s opens a further sign-in screen', async (button) => {
    await open()
    await w.tap(button)
    expect(w.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/public/login?redirect=register' }])
    expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(['pages/public/register', 'pages/public/login'])
  })

  it('shows the agreement in its pop-up, empty until it arrives', async () => {
    await open(HOLD)
    expect(w.http.last('/data/api.system/page')!.fields).toEqual({ code: 'yhxy' })
    await w.tap('agreement-link')
    const body = () => w.wrapper.find('[data-test="agreement"]')
    expect(body().isVisible()).toBe(true)
    // The pop-up opens without waiting for the text, and an unanswered request leaves it blank.
    expect(body().text()).toBe('')

    // Looked up by path, so the test does not depend on how many calls are held or in which order.
    w.http.held.find((h) => h.request.path === '/data/api.system/page')!.reply(ok({ content: '<h3>用户服务协议</h3>' }))
    await w.settle()
    expect(body().text()).toBe('用户服务协议')
  })

  it('sends the picked calling code and labels it', async () => {
    await open()
    expect(w.wrapper.find('[data-test="dial-label"]').text()).toBe('+65 新加坡')
    await w.tap('dial')
    const picker = w.wrapper.findComponent(DialCodePicker)
    expect(picker.props('show')).toBe(true)
    // Picked by its text rather than its position, so the order of the groups does not matter
    // here.
    await picker.findAll('.dial-picker__row').find((r) => r.text() === '+86 中国')!.trigger('click')
    await w.settle()
    expect(picker.props('show')).toBe(false)
    expect(w.wrapper.find('[data-test="dial-label"]').text()).toBe('+86 中国')
    // Left unanswered, since only the fields that were sent are of interest.
    w.http.on('POST /data/api.login/register', HOLD)
    await fill({ phone: '13800000000', verify: '1234' })
    await tick()
    await w.tap('submit')
    expect(w.http.last('/data/api.login/register')!.fields.pcode).toBe('86')
  })
})

describe('the code link', () => {
  // The timers are faked first so that the countdown uses them. The spy comes last because
  // `w.host` belongs to the wallet that `open` has just mounted.
  async function openForCode() {
    vi.useFakeTimers()
    await open()
    const loading = vi.spyOn(w.host.feedback, 'showLoading')
    return loading
  }
  // Moves the clock and then lets the screen redraw; without the second step the link would still
  // show the old number.
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await w.settle()
  }

  it("counts the reply's seconds, then offers a new code, which counts its own reply's seconds", async () => {
    const loading = await openForCode()
    // Two different lengths show that each countdown takes its seconds from its own reply and not
    // from a fixed value or the earlier one.
    w.http.on('POST /data/api.login/sendsms', ok({ time: 120 }), ok({ time: 30 }))
    expect(link()).toBe('获取验证码')
    await fill({ phone: '91234567' })
    await w.tap('code-link')

    expect(loading).toHaveBeenCalledWith('正在获取验证码')
    expect(w.http.last('/data/api.login/sendsms')!.fields).toEqual({ pcode: '65', phone: '91234567' })
    expect(w.toastTexts()).toEqual(['验证码已发送'])
    expect(link()).toBe('120秒重新获取')
    // 120 seconds less 119 leaves 1 on the link. The next second ends the count, and the text
    // changes to the one for a repeat request instead of showing 0.
    await advance(119_000)
    expect(link()).toBe('1秒重新获取')
    await advance(1000)
    expect(link()).toBe('重新获取')

    await w.tap('code-link')
    expect(w.http.calls('/data/api.login/sendsms')).toHaveLength(2)
    expect(link()).toBe('30秒重新获取')
    await advance(30_000)
    expect(link()).toBe('重新获取')
  })

  // The countdown itself is the guard: the link still takes the tap, but answers with a toast and
  // sends nothing.
  it('while counting a tap only says to wait', async () => {
    const loading = await openForCode()
    w.http.on('POST /data/api.login/sendsms', ok({ time: 60 }))
    await fill({ phone: '91234567' })
    await w.tap('code-link')
    await advance(5000)
    // The first request has already shown the loading notice, so its record is cleared before
    // checking that the second tap shows none.
    loading.mockClear()

    await w.tap('code-link')
    expect(w.toastTexts().at(-1)).toBe('倒计时结束后再发送')
    expect(loading).not.toHaveBeenCalled()
    expect(w.http.calls('/data/api.login/sendsms')).toHaveLength(1)
    // 60 less the 5 seconds that have passed, so the extra tap neither restarts nor pauses the
    // count.
    expect(link()).toBe('55秒重新获取')
  })

  // The check runs before the loading notice and the call, so a missing phone starts no countdown
  // either.
  it('asks for the phone first', async () => {
    const loading = await openForCode()
    await w.tap('code-link')
    expect(w.toastTexts()).toEqual(['请输入手机号'])
    expect(loading).not.toHaveBeenCalled()
    expect(w.http.calls('/data/api.login/sendsms')).toHaveLength(0)
    expect(link()).toBe('获取验证码')
  })

  it('a failed request leaves the link as it was and may be retried at once', async () => {
    await openForCode()
    // Used in order: a refusal before any countdown, a success with a short count, then no reply
    // after that count has ended.
    w.http.on('POST /data/api.login/sendsms', refuse('发送太频繁'), ok({ time: 2 }), NO_REPLY)
    await fill({ phone: '91234567' })
    await w.tap('code-link')
    expect(w.toastTexts()).toEqual(['发送太频繁'])
    expect(link()).toBe('获取验证码')

    await w.tap('code-link')
    await advance(2000)
    expect(link()).toBe('重新获取')
    await w.tap('code-link')
    expect(w.toastTexts().at(-1)).toBe('系统异常,请稍后再试')
    // The failure keeps the repeat wording, as the earlier one kept the first wording, so a failed
    // request does not touch the link's state.
    expect(link()).toBe('重新获取')
    expect(w.http.calls('/data/api.login/sendsms')).toHaveLength(3)
  })

  it('stops counting when the screen closes', async () => {
    await openForCode()
    w.http.on('POST /data/api.login/sendsms', ok({ time: 60 }))
    await fill({ phone: '91234567' })
    await w.tap('code-link')
    await advance(2000)
    // `reLaunch` closes the sign-up screen with 58 seconds still to count.
    await w.pages.reLaunch('/pages/set/about')
    await w.settle()
    // Counts every pending fake timer, so a countdown that went on after its screen closed would
    // show up here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
