/*
 * Checks the me tab: its periodic refresh, the hidden balances, the links and the sign-out. Every
 * show first fetches the currencies, and only their arrival lets a signed-in user's accounts and
 * profile load and the 5 s timer start. `start` scripts these three replies, and `counts` and the
 * number of pending timers tell whether a refresh ran or a timer was left behind. Hiding the page
 * or tapping sign-out ends the refresh, so many cases put a hide, a new show or a late reply in
 * between.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, HOLD, NO_REPLY, walletRows as rows, type MountedWallet } from '@/testing'
import type { LoginRecord } from '@/api/types'
import Me from './user.vue'

let w: MountedWallet
// Vue's first renderer sets a timer of its own (the devtools hook); let it go by real timers.
beforeAll(() => mountWallet().unmount())

const ME = '/pages/user/user'
const GOODS = '/data/api.goods/index'
const ACCOUNTS = '/data/api.auth.wallet/index'
const PROFILE = '/data/api.auth.center/get'
/**
 * `ratio` turns an amount into dollars for the total: 4000 KHR × 0.00025 = 1. It comes once as a
 * number and once as a string, and both must work.
 */
const goods = {
  USD: { name: 'USD', code: 'USD', pic: '', unit: '$', ratio: 1 },
  KHR: { name: 'KHR', code: 'KHR', pic: '', unit: '៛', ratio: '0.00025' },
}

/**
 * `record: null` leaves the user signed out, while leaving it out signs in with the default
 * record.
 */
async function start(opts: { record?: Partial<LoginRecord> | null; goods?: unknown[]; accounts?: unknown[] } = {}) {
  vi.useFakeTimers()
  w = mountWallet({ screens: { 'pages/user/user': Me } })
  w.http.on(GOODS, ...(opts.goods ?? [ok(goods)]))
  w.http.on(ACCOUNTS, ...(opts.accounts ?? [rows(['USD', 10])]))
  // Answers with the record already in the store, so a refresh changes nothing unless a test
  // registers another profile.
  w.http.on(PROFILE, (req: unknown) => ok({ ...w.store.state.user.loginInfo, token: undefined, _req: !!req }))
  if (opts.record !== null) w.signIn(opts.record ?? {})
  await w.open(ME)
}

const pushes = () => w.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * The default of 5000 ms is one refresh period, so a plain `tick()` stands for one refresh.
 */
const tick = async (ms = 5000) => {
  vi.advanceTimersByTime(ms)
  await w.settle()
}
const hide = async () => {
  await w.pages.navigateTo('/pages/wallet/info')
  await w.settle()
}
const back = async () => {
  await w.pages.navigateBack()
  await w.settle()
}
/**
 * The order is currencies, accounts, profile: `[1, 2, 2]` means two refreshes on one currency
 * fetch.
 */
const counts = () => [w.http.calls(GOODS).length, w.http.calls(ACCOUNTS).length, w.http.calls(PROFILE).length]

describe('me tab: the refresh timer', () => {
  it('shows start one 5 s timer after the currencies; ticks reuse them; hiding stops it', async () => {
    await start()
    expect(counts()).toEqual([1, 1, 1])
    // The order of the requests is part of the rule: the currencies come first, as the total needs
    // their ratios.
    expect(w.http.requests.map((r) => r.path)).toEqual([GOODS, ACCOUNTS, PROFILE])
    expect(vi.getTimerCount()).toBe(1)
    await tick()
    expect(counts()).toEqual([1, 2, 2])

    await hide()
    expect(vi.getTimerCount()).toBe(0)
    // Four periods pass without a request, so the timer is really gone and not just late.
    await tick(20000)
    expect(counts()).toEqual([1, 2, 2])

    await back()
    expect(counts()).toEqual([2, 3, 3])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a currency reply after a hide refreshes once and starts no timer', async () => {
    await start({ goods: [HOLD] })
    await hide()
    w.http.held.find((h) => h.request.path === GOODS)!.reply(ok(goods))
    await w.settle()
    // The late reply still loads accounts and profile once, but a hidden page must not start the
    // timer, as nothing would be left to stop it.
    expect(counts()).toEqual([1, 1, 1])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('two shows before the currency reply still leave one timer', async () => {
    await start({ goods: [HOLD] })
    await hide()
    await back()
    // Both shows left a currency request open. Each reply refreshes once, but the second must not
    // add another timer beside the first, or the refresh would run at double pace.
    for (const h of w.http.held.filter((x) => x.request.path === GOODS)) h.reply(ok(goods))
    await w.settle()
    expect(counts()).toEqual([2, 2, 2])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a failed currency call gives no refresh and no timer; the next show tries again', async () => {
    await start({ goods: [NO_REPLY, ok(goods)] })
    // Accounts and profile wait for the currencies, so a failed currency call leaves both unasked.
    expect(counts()).toEqual([1, 0, 0])
    await tick(2000) // the failure toast goes
    expect(vi.getTimerCount()).toBe(0)
    await hide()
    await back()
    expect(counts()).toEqual([2, 1, 1])
  })

  it('signed out: the currencies only, no timer', async () => {
    await start({ record: null })
    expect(counts()).toEqual([1, 0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refreshed record reaches the header only at the next show', async () => {
    await start({ record: { username: 'ann' } })
    w.http.on(PROFILE, ok({ phone: '91234567', username: 'Ann Lee', is_real: 1 }))
    await tick()
    // The refresh updates the store, while the header keeps the values it took at the last show.
    // That is why the two differ until the page is shown again.
    expect(w.store.state.user.loginInfo.username).toBe('Ann Lee')
    expect(w.find('name').text()).toBe('ann')
    await hide()
    await back()
    expect(w.find('name').text()).toBe('Ann Lee')
  })
})

describe('me tab: balances', () => {
  const shown = () => ({ total: w.find('total').text(), cards: w.wrapper.findAll('[data-test="account"]').map((c) => c.text()) })

  it('starts hidden; the eye shows and hides the total and every card', async () => {
    await start({ accounts: [rows(['USD', '10.50'], ['KHR', 4000])] })
    expect(shown()).toEqual({ total: '$****', cards: ['USD$ ****', 'KHR៛ ****'] })
    await w.tap('eye')
    // 10.50 × 1 + 4000 × 0.00025 = 11.5. The total is a calculated number and loses the final
    // zero, while the card keeps the server's text `10.50`.
    expect(shown()).toEqual({ total: '$11.5', cards: ['USD$ 10.50', 'KHR៛ 4000'] })
    await w.tap('eye')
    expect(shown().total).toBe('$****')
  })

  // The first row fixes that the sum is shown without rounding, with the usual floating-point
  // tail. The other two set the total to 0, not to an unknown value.
  it.each([
    ['0.1 + 0.2 unrounded', [rows(['USD', 0.1], ['USD', 0.2])], '$0.30000000000000004', 2],
    ['an empty list', [rows()], '$0', 0],
    ['a reply without list', [ok({})], '$0', 0],
  ])('%s', async (_name, accounts, total, cards) => {
    await start({ accounts })
    await w.tap('eye')
    expect(shown().total).toBe(total)
    expect(shown().cards).toHaveLength(cards)
  })

  it('cards show server numbers in plain decimals, never in exponent form', async () => {
    // Plain string conversion would give `5e-7` and `1e+21`, so the cards need a conversion of
    // their own.
    await start({ accounts: [rows(['USD', 5e-7], ['KHR', 1e21])] })
    await w.tap('eye')
    expect(shown().cards).toEqual(['USD$ 0.0000005', 'KHR៛ 1000000000000000000000'])
  })

  it('an unknown currency stops the handling at its row: cards change, the total stays', async () => {
    // The first reply gives the total of 7. In the second, XAU has no currency entry, so the
    // handling ends there: the first card already has its `$`, the XAU card and the one after it
    // get no unit, and the new total is not stored.
    await start({ accounts: [rows(['USD', 7]), rows(['USD', 1], ['XAU', 2], ['USD', 3])] })
    await w.tap('eye')
    await tick()
    expect(shown()).toEqual({ total: '$7', cards: ['USD$ 1', 'XAU 2', 'USD 3'] })
  })
})

describe('me tab: where the controls lead', () => {
  // Pairs of a control's test name and the page it opens. The signed-out case uses only the names,
  // as all of them lead to sign-in there.
  const CONTROLS: Array<[string, string]> = [
    ['set', '/pages/set/set'],
    ['face', '/pages/user/personCenter/personCenter'],
    ['more', '/pages/wallet/info'],
    ['cell-unionPay', '/pages/user/encrypAddress'],
    ['cell-payType', '/pages/user/payType'],
    ['cell-safe', '/pages/user/safe'],
    ['cell-care', '/pages/set/kf'],
    ['cell-about', '/pages/set/about'],
  ]

  it('signed in: each control opens its screen; the name opens nothing, even when empty', async () => {
    await start({ record: { username: '', headimg: '/uploads/a.png' } })
    expect(w.find('face-img').attributes('src')).toBe('/uploads/a.png')
    expect(w.find('name').text()).toBe('请登录')
    await w.tap('name')
    expect(pushes()).toEqual([])
    for (const [test, url] of CONTROLS) {
      await w.tap(test)
      expect(pushes().at(-1)).toBe(url)
      // Returns to the me tab after each control, so that the next tap finds the page on top.
      await back()
    }
  })

  it('signed out: the stand-in portrait and name, and every control opens the sign-in screen', async () => {
    await start({ record: null })
    expect(w.find('face-img').attributes('src')).toBe('/static/missing-face.png')
    expect(w.find('name').text()).toBe('请登录')
    // The name is added to the list because it reacts only when signed out.
    for (const test of ['name', ...CONTROLS.map(([t]) => t)]) {
      await w.tap(test)
      expect(pushes().at(-1)).toBe('/pages/public/login')
      await back()
    }
  })

  it('sets the title and both tab texts in the current language on every show', async () => {
    await start()
    await hide()
    // Changed while another page is open, so the new texts can only come from the next show.
    w.i18n.locale = 'en_US'
    await back()
    expect(w.pages.top?.title).toBe('My')
    expect(w.pages.state.tabTexts).toEqual(['Home', 'My'])
  })
})

describe('me tab: sign-out', () => {
  it('stops the timer before asking; cancel keeps the record and the refresh stopped', async () => {
    await start()
    await w.tap('logout')
    expect(w.modals.at(-1)).toMatchObject({ content: '确定退出登录?', cancelText: '取消', confirmText: '确定' })
    // No refresh while the dialog asks (its own animation timers aside).
    await tick(20000)
    expect(counts()).toEqual([1, 1, 1])
    w.host.feedback.answerModal(false)
    await w.settle()
    await tick(20000)
    // Cancelling does not restart the refresh; no request follows until the page is shown again.
    expect(counts()).toEqual([1, 1, 1])
    expect(vi.getTimerCount()).toBe(0)
    expect(w.store.state.user.loginInfo.hasLogin).toBe(true)
    expect(pushes()).toEqual([])
  })

  it('confirm clears the record, the name, every card, the total and the eye at once; sign-in opens 200 ms later', async () => {
    await start({ record: { username: 'ann', headimg: '/uploads/a.png' } })
    await w.tap('eye')
    expect(w.find('total').text()).toBe('$10')
    await w.tap('logout')
    w.host.feedback.answerModal(true)
    await w.settle()
    expect(w.store.state.user.loginInfo.hasLogin).toBe(false)
    expect(w.secure.get('token')).toBe('')
    expect(w.wrapper.findAll('[data-test="account"]')).toHaveLength(0)
    expect([w.find('name').text(), w.find('face-img').attributes('src'), w.find('total').text()]).toEqual(['请登录', '/static/missing-face.png', '$****'])
    await w.tap('eye')
    // `--` means that no total is known, unlike the `$0` of an account list that came back empty.
    // The eye was closed by the sign-out and had to be opened again.
    expect(w.find('total').text()).toBe('$--')
    // At 199 ms nothing has opened; the next millisecond opens the sign-in screen, and no timer
    // remains after it.
    await tick(199)
    expect(pushes()).toEqual([])
    await tick(1)
    expect(pushes()).toEqual(['/pages/public/login'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('balances asked for the user before arrive after the next sign-in and show nothing', async () => {
    // The opening gets its balances at once. The second request, sent by the tick, stays open
    // across the sign-out.
    await start({ accounts: [rows(['USD', 10]), HOLD] })
    await tick()
    await w.tap('logout')
    w.host.feedback.answerModal(true)
    await w.settle()
    w.signIn({ phone: '98765432', username: 'lucy' })
    w.http.held.find((h) => h.request.path === ACCOUNTS)!.reply(rows(['USD', 999]))
    await w.settle()
    await w.tap('eye')
    // The held 999 belongs to the previous user. It must be dropped although someone is signed in
    // again, so checking only for a signed-in user would not be enough.
    expect([w.find('total').text(), w.wrapper.findAll('[data-test="account"]').length]).toEqual(['$--', 0])
  })
})
