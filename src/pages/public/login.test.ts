/*
 * Exercises the sign-in screen through its rendered elements, against scripted replies and preset
 * storage. `start` mounts the wallet, registers the country reply and opens the screen; `fill` and
 * `press` act as the user, and `values` reads back the form. Replies given as `HOLD` stay open
 * until a test answers them through `w.http.held`, which makes the states between request and
 * reply visible. The suites cover submitting, what is stored and refilled, the calling code, the
 * rates pop-up, the language sheet and the back key. They share `w`, so a wallet must be mounted
 * before any helper is used.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOLD, mountWallet, NO_REPLY, ok, refuse, signedInRecord, type MountedWallet } from '@/testing'
import type { TestHostOptions } from '@/testing/testHost'
import { holdFirstScreen } from '@/splash'
import Login from './login.vue'

let w: MountedWallet

const LOGIN = '/data/api.login/in'
/**
 * Two oddities are deliberate test input: 65 is a number here while the form sends the text '65',
 * and code '1' belongs to two countries. The calling-code tests depend on both.
 */
const COUNTRIES = { A: [['61', '澳大利亚']], S: [[65, '新加坡'], ['27', '南非']], U: [['1', '美国'], ['1', '加拿大']] }

/**
 * `opts` is spread after `screens`, so a caller passing its own `screens` would replace the
 * sign-in screen rather than add to it. The country reply is registered before the screen opens,
 * because the screen may ask for it while opening.
 */
async function start(opts: TestHostOptions = {}, countries: unknown = ok({ data: COUNTRIES })) {
  w = mountWallet({ screens: { 'pages/public/login': Login }, ...opts })
  w.http.on('/data/api.country/index', countries)
  await w.open('/pages/public/login')
}

const find = (sel: string) => w.wrapper.find(sel)
const phoneInput = () => find('input[name="phone"]')
const passwordInput = () => find('input[name="password"]')
const button = () => find('.login-btn')
/**
 * The calling code is read from the component's form since the page shows it only as part of a
 * label. The other values come from the DOM, so they show what the user would see.
 */
const values = () => ({
  pcode: (w.pages.top?.vm as unknown as { form: { pcode: unknown } }).form.pcode,
  phone: (phoneInput().element as HTMLInputElement).value,
  password: (passwordInput().element as HTMLInputElement).value,
  ticked: find('[data-test="remember"]').attributes('aria-checked'),
})

async function fill(phone: string, password: string) {
  await phoneInput().setValue(phone)
  await passwordInput().setValue(password)
}

async function press() {
  await button().trigger('click')
  await w.settle()
}

describe('sign-in checks', () => {
  it.each([
    ['both fields empty', '', '', '请输入手机号'],
    ['an empty password', '91234567', '', '请输入密码'],
  ])('%s: one toast, no call, the button free again', async (_name, phone, password, toast) => {
    await start()
    await fill(phone, password)
    await press()
    expect(w.toastTexts()).toEqual([toast])
    expect(w.http.calls(LOGIN)).toHaveLength(0)
    // An absent attribute reads as `undefined`, so this says the button is enabled; a disabled one
    // has the attribute defined, whatever its value.
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('sends a phone of blanks as typed, with the default calling code', async () => {
    await start()
    // The unanswered call keeps the screen in its busy state, so the disabled button can be
    // checked below.
    w.http.on(LOGIN, HOLD)
    await fill('   ', 'pw 1')
    await press()
    // Three blanks pass the empty-phone check and go out untrimmed, as does the space inside the
    // password.
    expect(w.http.last(LOGIN)!.fields).toEqual({ pcode: '65', phone: '   ', password: 'pw 1' })
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('signs in straight from the keyboard, without the checks and without the busy flag', async () => {
    await start()
    w.http.on(LOGIN, HOLD)
    await passwordInput().trigger('keypress', { key: 'Enter', keyCode: 13 })
    await w.settle()
    // Enter sends the form even with both fields empty, where the button would have toasted and
    // stopped. The button also stays enabled while this call is out.
    expect(w.http.last(LOGIN)!.fields).toEqual({ pcode: '65', phone: '', password: '' })
    expect(button().attributes('disabled')).toBeUndefined()
    w.http.held[0].reply(refuse('账号不存在'))
    await w.settle()
    expect(w.toastTexts()).toEqual(['账号不存在'])
  })

  it('keeps the phone to 11 and the password to 20 characters, and the eye shows the password', async () => {
    await start()
    await fill('123456789012345', 'abcdefghijklmnopqrstuvwxyz')
    // The input is longer than both limits: 15 digits are cut to the first 11, and 26 letters to
    // the first 20, ending at 't'.
    expect(values()).toMatchObject({ phone: '12345678901', password: 'abcdefghijklmnopqrst' })
    expect(passwordInput().attributes('type')).toBe('password')
    const eye = () => find('[data-test="eye"]')
    expect(eye().find('[data-test="eye-closed"]').exists()).toBe(true)
    expect(eye().attributes()).toMatchObject({ 'aria-label': '登录密码', 'aria-pressed': 'false' })
    await eye().trigger('click')
    expect(passwordInput().attributes('type')).toBe('text')
    expect(eye().find('[data-test="eye-open"]').exists()).toBe(true)
    expect(eye().attributes('aria-pressed')).toBe('true')
  })
})

describe('a successful sign-in', () => {
  it.each([
    ['with the tick off forgets the password', false, { pcode: '65', phone: '91234567', password: '', ticked: 'false' }, ''],
    ['with the tick on keeps it', true, { pcode: '65', phone: '91234567', password: 'pw-1', ticked: 'false' }, 'pw-1'],
  ])('%s for the next visit', async (_name, tick, nextVisit, kept) => {
    vi.useFakeTimers()
    // An older password is stored beforehand, so the case with the tick off shows that a
    // successful sign-in replaces the entry and does not just leave it alone.
    await start({ secure: { loginPassword: 'older' } })
    w.http.on(LOGIN, ok(signedInRecord))
    await fill('91234567', 'pw-1')
    if (tick) await find('[data-test="remember"]').trigger('click')
    await press()

    expect(w.toastTexts()).toEqual(['登录成功'])
    expect(w.toasts[0].duration).toBe(1000)
    expect(w.store.state.user.loginInfo.hasLogin).toBe(true)
    // The plain record comes out the same in both cases. Only the entry in `w.secure` follows the
    // tick, so the typed password must not turn up here.
    expect(w.storage.get('loginData')).toEqual({ pcode: '65', phone: '91234567', password: '' })
    expect(w.secure.get('loginPassword')).toBe(kept)
    expect(values().password).toBe(kept)

    // The button stays off and the tab waits a second after the toast.
    vi.advanceTimersByTime(999)
    await w.settle()
    expect(button().attributes('disabled')).toBeDefined()
    // `start` does not empty the navigation record, so the check picks out tab switches instead of
    // expecting an empty list.
    expect(w.navigations.filter((n) => n.kind === 'switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })

    // A fresh opening shows what was really stored. `ticked` is 'false' in both cases: the tick
    // itself is not carried over, even when the password is.
    await w.open('/pages/public/login')
    expect(values()).toEqual(nextVisit)
  })

  it('remembers what was sent, even if the phone is edited while the call is out', async () => {
    // Fake timers: the switch to the home tab a second later must not land in a later test.
    vi.useFakeTimers()
    await start()
    w.http.on(LOGIN, HOLD)
    await fill('91234567', 'pw')
    await press()
    // The edit lands between request and reply. The record must keep 91234567, the number the
    // server accepted, and not the 5555 now in the field.
    await phoneInput().setValue('5555')
    w.http.held[0].reply(ok(signedInRecord))
    await w.settle()
    expect(w.storage.get('loginData')).toEqual({ pcode: '65', phone: '91234567', password: '' })
  })

  it.each([
    ['a refusal', refuse('密码错误'), '密码错误'],
    ['no reply', NO_REPLY, '系统异常,请稍后再试'],
  ])('%s touches neither stored key and keeps what was typed', async (_name, reply, toast) => {
    // The stored number and password differ from what is typed below, so any write after a failed
    // sign-in would show up as a changed value.
    const loginData = { pcode: '86', phone: '13800000000', password: '' }
    await start({ storage: { loginData }, secure: { loginPassword: 'keep' } })
    w.http.on(LOGIN, reply)
    await fill('91234567', 'wrong')
    await find('[data-test="remember"]').trigger('click')
    await press()
    expect(w.toastTexts()).toEqual([toast])
    expect(w.storage.get('loginData')).toEqual(loginData)
    expect(w.secure.get('loginPassword')).toBe('keep')
    expect(values()).toMatchObject({ phone: '91234567', password: 'wrong' })
    expect(button().attributes('disabled')).toBeUndefined()
    // Opening the screen leaves a `reLaunch` entry, which is filtered out; anything else would
    // mean the failed sign-in had moved on.
    expect(w.navigations.filter((n) => n.kind !== 'reLaunch')).toEqual([])
  })
})

describe('refill on show', () => {
  it.each([
    ['the protected password wins', { pcode: '86', phone: '138', password: '' }, { loginPassword: 'secret' }, 'secret'],
    ['a stored record password fills in without one', { pcode: '86', phone: '138', password: 'legacy' }, {}, 'legacy'],
  ])('coming back replaces what was typed: %s', async (_name, loginData, secure, password) => {
    await start({ storage: { loginData }, secure })
    await fill('999', 'typed')
    // The link serves only to cover the screen, so that coming back triggers another show. The
    // stored values then overwrite '999' and 'typed'.
    await find('[data-test="forget"]').trigger('click')
    await w.settle()
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/public/fPwd' })
    await w.pages.navigateBack()
    await w.settle()
    expect(values()).toEqual({ pcode: '86', phone: '138', password, ticked: 'false' })
  })

  it('keeps what was typed when nothing is stored', async () => {
    await start()
    await fill('999', 'typed')
    await find('[data-test="kf"]').trigger('click')
    await w.settle()
    await w.pages.navigateBack()
    await w.settle()
    // With no stored record there is nothing to refill from, so the show must leave the typed
    // values and the default code alone instead of blanking them.
    expect(values()).toMatchObject({ pcode: '65', phone: '999', password: 'typed' })
  })
})

describe('calling code', () => {
  it('labels the default from a numeric code, and a pick of a shared code sends it under the first name', async () => {
    await start()
    const label = () => find('[data-test="dial-label"]').text()
    // The form's '65' has to match the numeric 65 in the list; a strict comparison without
    // conversion would find no name.
    expect(label()).toBe('+65 新加坡')

    await find('[data-test="dial"]').trigger('click')
    await w.settle()
    const rows = w.wrapper.findAll('.dial-picker__row')
    // The picker flattens the groups in the order A, S, U and keeps both countries that share +1
    // as separate rows.
    expect(rows.map((r) => r.text())).toEqual(['+61 澳大利亚', '+65 新加坡', '+27 南非', '+1 美国', '+1 加拿大'])
    // Row 4 is the second +1 entry, yet the label then names the first. The form keeps just the
    // code '1', and looking the name up again finds the earlier entry.
    await rows[4].trigger('click')
    await w.settle()
    expect(label()).toBe('+1 美国')
    expect(find('.dial-picker').isVisible()).toBe(false)

    w.http.on(LOGIN, HOLD)
    await fill('2025550100', 'pw')
    await press()
    expect(w.http.last(LOGIN)!.fields.pcode).toBe('1')
  })

  it('asks for the codes only once the first screen is drawn, showing the code alone until they come', async () => {
    // The hold has to be taken before the screen opens, otherwise the country request could
    // already be out when the call count is checked.
    const release = holdFirstScreen()
    await start({}, HOLD)
    const label = () => find('[data-test="dial-label"]').text()
    expect(label()).toBe('+65')
    expect(w.http.calls('/data/api.country/index')).toHaveLength(0)
    release()
    await w.settle()
    // The request is now out but unanswered, so the label still has only the code to show.
    expect(label()).toBe('+65')
    w.http.held[0].reply(ok({ data: COUNTRIES }))
    await w.settle()
    expect(label()).toBe('+65 新加坡')
  })

  it('shows no lone "+" for a remembered empty code before the codes come', async () => {
    const release = holdFirstScreen()
    await start({ storage: { loginData: { pcode: '', phone: '1', password: '' } } }, HOLD)
    expect(find('[data-test="dial-label"]').text()).toBe('')
    // Ends the hold taken above, so that it is not still in force after this test.
    release()
  })

  // The two failures look different: without any list the label falls back to the bare code, while
  // a list that lacks 65 gives a blank label. The code that is sent stays 65 in both.
  it.each([
    ['cannot be had', NO_REPLY, '+65'],
    ['lack the code', ok({ data: { A: [['61', '澳大利亚']] } }), ''],
  ])('when the codes %s the label is %j, and 65 is still sent', async (_name, reply, shown) => {
    await start({}, reply)
    expect(find('[data-test="dial-label"]').text()).toBe(shown)
    w.http.on(LOGIN, HOLD)
    await fill('91234567', 'pw')
    await press()
    expect(w.http.last(LOGIN)!.fields.pcode).toBe('65')
  })
})

describe('links', () => {
  it.each([
    ['register', '/pages/public/register'],
    ['forget', '/pages/public/fPwd'],
    ['kf', '/pages/set/kf'],
  ])('%s opens %s on top', async (link, url) => {
    await start()
    await find(`[data-test="${link}"]`).trigger('click')
    await w.settle()
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url })
  })
})

describe('rates pop-up', () => {
  const goods = {
    USD: { name: '美元', code: 'USD' },
    SGD: { name: '新元', code: 'SGD' },
  }
  // The values are chosen to reveal rounding: ten decimals in one, and 0.1 + 0.2, which a double
  // holds as 0.30000000000000004. EUR is missing from `goods`, so the second pair must fall back
  // to showing the code.
  const pairs = [
    { buy_code: 'USD', sell_code: 'SGD', buy_ratio: 1.3456789012, sell_ratio: 0.1 + 0.2, update_time: '2024-01-01 10:00:00' },
    { buy_code: 'SGD', sell_code: 'EUR', buy_ratio: 0.7, sell_ratio: 2, update_time: '2024-01-01 10:00:00' },
  ]
  const rows = () => w.wrapper.findAll('[data-test="rate-row"]').map((r) => r.findAll('span').map((s) => s.text()))

  it('opens at once, asks for the pairs only after the currencies, and shows the ratios as sent', async () => {
    await start()
    // Both calls are held, which lets the test look at the pop-up after each reply separately.
    w.http.on('/data/api.goods/index', HOLD)
    w.http.on('/data/api.goods/list', HOLD)
    await find('[data-test="rates"]').trigger('click')
    await w.settle()
    const popup = find('[data-test="rates-popup"]')
    expect(popup.isVisible()).toBe(true)
    expect(popup.find('.rates__title').text()).toBe('今日汇率')
    expect(popup.find('.rates__row--head').text()).toBe('币种买卖')
    expect(rows()).toEqual([])
    // The names come from the currency reply, and the pairs are not requested until it has
    // arrived.
    expect(w.http.calls('/data/api.goods/list')).toHaveLength(0)

    w.http.held[0].reply(ok(goods))
    await w.settle()
    expect(w.http.calls('/data/api.goods/list')).toHaveLength(1)
    // Index 1 is the pairs request: held calls are numbered in the order they arrive, and this one
    // was made only after the first was answered.
    w.http.held[1].reply(ok(pairs))
    await w.settle()
    expect(rows()).toEqual([
      ['美元/新元', '1.3456789012', '0.30000000000000004'],
      ['新元/EUR', '0.7', '2'],
    ])
  })

  it('keeps the last rows when a later opening fails, and skips the pairs when the currencies fail', async () => {
    await start()
    // Two replies are queued for the currencies: the first opening gets the goods, the second is
    // refused. The pairs need only one reply, as the refused opening must not reach them.
    w.http.on('/data/api.goods/index', ok(goods), refuse('busy'))
    w.http.on('/data/api.goods/list', ok(pairs))
    await find('[data-test="rates"]').trigger('click')
    await w.settle()
    expect(rows()).toHaveLength(2)
    await find('.rates .host-popup__close').trigger('click')
    await find('[data-test="rates"]').trigger('click')
    await w.settle()
    // Two currency calls against one pairs call show that the second opening did ask again and
    // stopped at the refusal. The two rows are those of the first opening.
    expect(w.http.calls('/data/api.goods/index')).toHaveLength(2)
    expect(w.http.calls('/data/api.goods/list')).toHaveLength(1)
    expect(rows()).toHaveLength(2)
  })
})

describe('odd rate replies', () => {
  // The cases mix types on purpose, hence the explicit tuple with `unknown`. A null and a text
  // among the pairs are skipped while the valid pair is still drawn, and a missing currency name
  // falls back to its code. In the last case plain `String` would give '1e+21' and '1e-7', so the
  // screen has to write the digits out.
  it.each<[string, unknown, unknown, string[][]]>([
    ['pairs holding null and a text', { USD: { name: '美元' } }, [null, 'x', { buy_code: 'USD', sell_code: 'SGD', buy_ratio: 1, sell_ratio: 2 }], [['美元/SGD', '1', '2']]],
    ['currencies that are no record', 'USD', [{ buy_code: 'USD', sell_code: 'SGD', buy_ratio: 1, sell_ratio: 2 }], [['USD/SGD', '1', '2']]],
    ['pairs that are no list', {}, { 0: { buy_code: 'USD' } }, []],
    ['ratios past the plain range of a double', {}, [{ buy_code: 'USD', sell_code: 'SGD', buy_ratio: 1e21, sell_ratio: 1e-7 }], [['USD/SGD', '1000000000000000000000', '0.0000001']]],
  ])('%s: draws the rows it can read', async (_name, goods, pairs, expected) => {
    await start()
    w.http.on('/data/api.goods/index', ok(goods))
    w.http.on('/data/api.goods/list', ok(pairs))
    await find('[data-test="rates"]').trigger('click')
    await w.settle()
    expect(find('[data-test="rates-popup"]').isVisible()).toBe(true)
    expect(w.wrapper.findAll('[data-test="rate-row"]').map((r) => r.findAll('span').map((x) => x.text()))).toEqual(expected)
  })
})

describe('language sheet', () => {
  it('relabels the screen and the sheet at once, stores the choice and leaves the tab texts', async () => {
    await start()
    // The spread takes a copy; holding the array itself would hide a change made in place, since
    // both sides of the later comparison would be the same object.
    const tabs = [...w.pages.state.tabTexts]
    await find('[data-test="lang"]').trigger('click')
    await w.settle()
    const items = () => w.wrapper.findAll('.van-action-sheet__item').map((i) => i.text())
    expect(items()).toEqual(['英文', '中文', '繁体'])
    expect(find('.van-action-sheet__cancel').text()).toBe('取消')

    await w.wrapper.findAll('.van-action-sheet__item')[0].trigger('click')
    await w.settle()
    expect(find('.login__lang-sheet').isVisible()).toBe(false)
    expect(w.storage.get('language')).toBe('en_US')
    expect(w.i18n.locale).toBe('en_US')
    expect(button().text()).toBe('Login')
    expect(phoneInput().attributes('placeholder')).toBe('Account')
    expect(find('[data-test="remember"]').text()).toBe('Remember')
    // The sheet's own entries are translated too, except the third, which reads the same in both
    // languages.
    expect(items()).toEqual(['English', 'Chinese', '繁体'])
    expect(find('.van-action-sheet__cancel').text()).toBe('Cancel')
    expect(w.pages.state.tabTexts).toEqual(tabs)
    // The country request from the opening is still the only one, so switching the language sends
    // nothing to the server.
    expect(w.http.requests.map((r) => r.path)).toEqual(['/data/api.country/index'])
  })
})

describe('the back key', () => {
  it.each([
    ['calling-code picker', 'dial', '.dial-picker'],
    ['rates pop-up', 'rates', '.rates'],
    ['language sheet', 'lang', '.login__lang-sheet'],
  ])('closes the %s and keeps the screen with what was typed', async (_name, opener, sel) => {
    // Mounted by hand instead of through `start`, because another screen has to lie below the
    // sign-in for the second back press to reach.
    w = mountWallet({ screens: { 'pages/public/login': Login } })
    w.http.on('/data/api.country/index', ok({ data: COUNTRIES }))
    await w.open('/pages/index/guide')
    await w.pages.navigateTo('/pages/public/login')
    await w.settle()
    await fill('91234567', 'secret1')
    await find(`[data-test="${opener}"]`).trigger('click')
    await w.settle()
    expect(find(sel).isVisible()).toBe(true)

    // The first press is used up by the open overlay and leaves the screen and its fields as they
    // were. Only the second leaves the screen.
    expect(await w.pressBack()).toBe('overlay')
    expect(find(sel).isVisible()).toBe(false)
    expect(w.pages.top?.def.path).toBe('pages/public/login')
    expect(values()).toMatchObject({ phone: '91234567', password: 'secret1' })
    expect(await w.pressBack()).toBe('screen')
    expect(w.pages.top?.def.path).toBe('pages/index/guide')
  })
})
