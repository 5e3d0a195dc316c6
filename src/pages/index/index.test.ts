/*
 * Drives the home tab through taps, scans, a fake clock and scripted server replies. Two flows
 * matter: the real-name gate, which reads is_real from the signed-in record and asks the server
 * again before refusing, and the polling pass, which fetches currencies, then accounts, and adds
 * them up to one total. Polling runs only while the tab is shown and a user is signed in. The
 * current wallet is kept in `w`, which each test replaces, so the helpers read whichever was
 * mounted last.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, refuse, HOLD, walletRows as rows, type MountedWallet } from '@/testing'
import { callHook } from '@/host/pageStack'
import type { LoginRecord } from '@/api/types'
import Home from './index.vue'

let w: MountedWallet

const HOME = '/pages/index/index'
const GOODS = '/data/api.goods/index'
const ACCOUNTS = '/data/api.auth.wallet/index'
const PROFILE = '/data/api.auth.center/get'
const goods = {
  USD: { name: 'USD', code: 'USD', pic: '', unit: '$', ratio: 1 },
  CNY: { name: 'CNY', code: 'CNY', pic: '', unit: '¥', ratio: '0.5' },
}

/** Opens the home tab with fake timers; `record` null keeps the user signed out. */
async function start(opts: { record?: Partial<LoginRecord> | null; accounts?: unknown[] } = {}) {
  // The fake clock has to be in place before the page mounts, or its polling timer would run on
  // the real clock and escape getTimerCount.
  vi.useFakeTimers()
  w = mountWallet({ screens: { 'pages/index/index': Home } })
  w.http.on('/data/api.system/config', ok({ logo: '/-/sandbox/logo.svg', lead: '' }))
  w.http.on(GOODS, ok(goods))
  w.http.on(ACCOUNTS, ...(opts.accounts ?? [rows(['USD', 10])]))
  // The server's record is the one signed in, unless a test says otherwise.
  w.http.on(PROFILE, () => ok({ ...w.store.state.user.loginInfo, hasLogin: undefined }))
  // Signing in comes before opening, because a signed-out home tab goes to the sign-in screen at
  // once. Leaving `record` out gives the default user; only null skips this step.
  if (opts.record !== null) w.signIn(opts.record ?? {})
  await w.open(HOME)
}

const totalText = () => w.find('total').text()
/**
 * Counts only pages opened on top of the current one, so going back or switching tabs does not
 * disturb the comparisons.
 */
const pushes = () => w.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

/**
 * The keys do not follow the page names: `withdraw` opens wallet/in, while `tx` opens
 * wallet/withdraw. Match a cell by this table, not by its key.
 */
const OPEN_CELLS: Array<[string, string]> = [
  ['withdraw', '/pages/wallet/in'],
  ['tx', '/pages/wallet/withdraw'],
  ['zz', '/pages/zz/index'],
  ['convert', '/pages/exchange/index'],
  ['ratio', '/pages/otc/otc'],
  ['check', '/pages/wallet/wallet'],
]
/**
 * These cells answer with the same toast whatever is_real holds, so the gate's message must not
 * appear for them.
 */
const CLOSED_CELLS = ['hfcz', 'kd', 'lc', 'ub']

describe('home tab: the real-name gate', () => {
  it.each([
    ['approved (1)', 1, true],
    ['not approved (0)', 0, false],
    ['missing', undefined, false],
  ])('%s: cells, receive code, bell and closed services', async (_name, isReal, opens) => {
    await start({ record: { is_real: isReal } })
    for (const [key, url] of [...OPEN_CELLS, ['receive', '/pages/zz/qrcode']]) {
      // Toasts pile up over the loop; remembering the count lets the slice show what this one tap
      // added.
      const before = w.toasts.length
      await w.tap(key === 'receive' ? 'receive' : `cell-${key}`)
      if (opens) {
        expect(pushes().at(-1)).toBe(url)
        // The next cell can only be tapped with the home tab on top again.
        await w.pages.navigateBack()
        await w.settle()
      } else {
        // The server's default reply repeats the local record, so asking it changes nothing and
        // the tap is refused with exactly one toast.
        expect(w.toastTexts().slice(before)).toEqual(['请先实名认证！'])
      }
    }
    if (!opens) expect(pushes()).toEqual([])
    for (const key of CLOSED_CELLS) {
      const before = w.toasts.length
      await w.tap(`cell-${key}`)
      expect(w.toastTexts().slice(before)).toEqual(['功能近期开放'])
    }
    // The bell is outside the gate and opens for all three records.
    await w.tap('bell')
    expect(w.pages.top?.def.path).toBe('pages/notice/notice')
  })

  // Scanning treats 0 and a missing is_real differently. With 0 the refusal comes before the
  // scanner opens; with the field missing the scanner runs first and the refusal follows. The
  // other entries refuse both in the same way.
  it.each([
    ['approved (1)', 1, true, true],
    ['not approved (0)', 0, false, false],
    ['missing', undefined, true, false],
  ])('%s: scan to pay', async (_name, isReal, scans, opens) => {
    await start({ record: { is_real: isReal } })
    // The spy only counts; the call still goes through and returns the code set on the device.
    const scanner = vi.spyOn(w.host.device, 'scanCode')
    w.device.scan = '65|98765432|0'
    await w.tap('scan')
    expect(scanner).toHaveBeenCalledTimes(scans ? 1 : 0)
    if (opens) {
      expect(pushes()).toEqual(['/pages/zz/to?pcode=65&phone=98765432&amount=0'])
      expect(w.toastTexts()).toEqual([])
    } else {
      expect(pushes()).toEqual([])
      expect(w.toastTexts()).toEqual(['请先实名认证！'])
    }
  })
})

describe('home tab: the gate asks the server before it refuses', () => {
  it.each([
    ['a money cell', 'cell-zz', '/pages/zz/index'],
    ['the receive code', 'receive', '/pages/zz/qrcode'],
    ['scan to pay', 'scan', '/pages/zz/to?pcode=65&phone=98765432&amount=0'],
  ])('%s opens once the fetched record says approved', async (_name, test, url) => {
    await start({ record: { is_real: 0 } })
    // Only the server's record says 1; the local one still says 0. An entry that trusted the local
    // record alone would refuse here.
    w.http.on(PROFILE, ok({ ...w.store.state.user.loginInfo, is_real: 1 }))
    w.device.scan = '65|98765432|0'
    await w.tap(test)
    expect(w.http.calls(PROFILE)).toHaveLength(1)
    expect(pushes()).toEqual([url])
    expect(w.toastTexts()).toEqual([])
  })

  it('one fetch per tap; taps while it is out send nothing more; still 0, or a failed fetch, refuses', async () => {
    await start({ record: { is_real: 0 } })
    // HOLD leaves the request unanswered, so the three taps fall into the same wait.
    w.http.on(PROFILE, HOLD)
    await w.tap('cell-zz')
    await w.tap('cell-tx')
    await w.tap('scan')
    expect(w.http.calls(PROFILE)).toHaveLength(1)
    // No refusal may show while the answer is still open.
    expect(w.toastTexts()).toEqual([])
    // The reply repeats the record with is_real 0. Three taps then give a single toast, since the
    // two later ones were dropped and not queued.
    w.http.held.find((h) => h.request.path === PROFILE)!.reply(ok({ ...w.store.state.user.loginInfo }))
    await w.settle()
    expect(w.toastTexts()).toEqual(['请先实名认证！'])

    // A failed fetch counts as not approved, and the gate's own message is the last one shown. The
    // call count goes from 1 to 2 because an earlier refusal is not remembered: a new tap asks
    // again.
    w.http.on(PROFILE, refuse('服务繁忙'))
    await w.tap('cell-zz')
    expect(w.http.calls(PROFILE)).toHaveLength(2)
    expect(w.toastTexts().at(-1)).toBe('请先实名认证！')
    expect(pushes()).toEqual([])
  })
})

describe('home tab: scanned receiving codes', () => {
  it.each([
    ['a receiving code', '65|98765432|0', { pcode: '65', phone: '98765432', amount: '0' }],
    ['an amount', '65|98765432|25.50', { pcode: '65', phone: '98765432', amount: '25.50' }],
    ['no amount part', '65|98765432', { pcode: '65', phone: '98765432', amount: '' }],
    ['no "|" at all', 'hello', { pcode: 'hello', phone: '', amount: '' }],
    ['"&" and "=" inside the parts', '65&amount=999|9=1&pcode=1|5#x', { pcode: '65&amount=999', phone: '9=1&pcode=1', amount: '5#x' }],
    ['parts beyond the third', '65|98765432|1|extra', { pcode: '65', phone: '98765432', amount: '1' }],
  ])('%s reaches the transfer form as its three values', async (_name, scanned, query) => {
    // The parts must be encoded when the address is built. Unencoded, '65&amount=999' would end
    // pcode at 65 and bring in an amount of its own, and '#x' could be cut off as a fragment.
    await start()
    w.device.scan = scanned
    await w.tap('scan')
    expect(w.pages.top?.def.path).toBe('pages/zz/to')
    expect(w.pages.top?.query).toEqual(query)
  })

  it('a cancelled scan opens nothing', async () => {
    await start()
    // A null scan stands for the user closing the scanner, which is no error and so gives no
    // toast.
    w.device.scan = null
    await w.tap('scan')
    expect(pushes()).toEqual([])
    expect(w.toastTexts()).toEqual([])
  })
})

describe('home tab: the total', () => {
  it('starts hidden, shows no figure before any reply, and the eye flips it', async () => {
    // The accounts reply is held, so the total is still unknown. Stars mean hidden and "--" means
    // no figure yet; showing $0 here would look like an empty wallet.
    await start({ accounts: [HOLD] })
    expect(w.find('caption').text()).toBe('Varn余额：')
    expect(totalText()).toBe('$****')
    expect(w.find('eye').find('.van-icon-closed-eye').exists()).toBe(true)
    await w.tap('eye')
    expect(totalText()).toBe('$--')
    expect(w.find('eye').find('.van-icon-eye-o').exists()).toBe(true)
    await w.tap('eye')
    expect(totalText()).toBe('$****')
  })

  it.each([
    ['0.1 + 0.2 unrounded', rows(['USD', 0.1], ['USD', 0.2]), '$0.30000000000000004'],
    ['numeric texts, ratio as text', rows(['USD', '12'], ['CNY', '1']), '$12.5'],
    ['no accounts', rows(), '$0'],
    ['rows that are no record, skipped', ok({ list: [null, 'USD', { gcode: 'USD', amount: 3 }] }), '$3'],
    ['a list that is no list', ok({ list: { gcode: 'USD', amount: 3 } }), '$0'],
  ])('%s', async (_name, reply, shown) => {
    // The total is the sum of amount times ratio. For the texts it is 12 × 1 + 1 × 0.5 = 12.5, so
    // they must be turned into numbers before adding, or they would be joined as text.
    await start({ accounts: [reply] })
    await w.tap('eye')
    expect(totalText()).toBe(shown)
  })

  it('a currency missing from the map leaves the last total', async () => {
    // One reply for each pass. The second holds 1 USD and 2 of a currency without a ratio; a
    // partial sum would show $1, so the whole pass is dropped and $7 stays until the third brings
    // $9.
    await start({ accounts: [rows(['USD', 7]), rows(['USD', 1], ['XAU', 2]), rows(['USD', 9])] })
    await w.tap('eye')
    expect(totalText()).toBe('$7')
    vi.advanceTimersByTime(5000)
    await w.settle()
    // Proves that the second pass did reach the accounts, so the unchanged $7 is not just a poll
    // that never ran.
    expect(w.http.calls(ACCOUNTS)).toHaveLength(2)
    expect(totalText()).toBe('$7')
    vi.advanceTimersByTime(5000)
    await w.settle()
    expect(totalText()).toBe('$9')
  })

  it('shows the logo of the app configuration', async () => {
    await start()
    expect(w.find('logo').attributes('src')).toBe('/-/sandbox/logo.svg')
  })
})

describe('home tab: polling', () => {
  it('runs one timer while shown, none while hidden, and refreshes at once on return', async () => {
    await start()
    expect(vi.getTimerCount()).toBe(1)
    expect(w.http.calls(GOODS)).toHaveLength(1)
    expect(w.http.calls(ACCOUNTS)).toHaveLength(1)
    // Each pass asks for the currencies before the accounts.
    expect(w.http.requests.map((r) => r.path).filter((p) => p !== '/data/api.system/config')).toEqual([GOODS, ACCOUNTS])

    // A second onShow without a hide in between must not add a timer. After 5000 ms there are two
    // calls in all, one from opening and one from the tick.
    callHook(w.pages.top?.vm, 'onShow')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(5000)
    await w.settle()
    expect(w.http.calls(GOODS)).toHaveLength(2)
    expect(w.http.calls(ACCOUNTS)).toHaveLength(2)

    await w.pages.navigateTo('/pages/notice/notice')
    await w.settle()
    expect(vi.getTimerCount()).toBe(0)
    // Four polling periods pass while hidden, and the count stays at 2.
    vi.advanceTimersByTime(20000)
    await w.settle()
    expect(w.http.calls(GOODS)).toHaveLength(2)

    await w.pages.navigateBack()
    await w.settle()
    expect(vi.getTimerCount()).toBe(1)
    // The clock has not moved since the return, so the third call comes from the show itself and
    // not from the timer.
    expect(w.http.calls(GOODS)).toHaveLength(3)
    expect(w.http.calls(ACCOUNTS)).toHaveLength(3)
  })

  it('a pass under way when the tab hides sends no accounts call', async () => {
    vi.useFakeTimers()
    w = mountWallet({ screens: { 'pages/index/index': Home } })
    w.signIn()
    // The currencies call is held from the very first pass, which `start` could not do because it
    // answers that call at once.
    w.http.on(GOODS, HOLD)
    await w.open(HOME)
    await w.pages.navigateTo('/pages/notice/notice')
    await w.settle()
    // The reply arrives after the tab was hidden. Stopping the timer does not end a pass already
    // running, so the pass has to check again before its second call.
    w.http.held.find((h) => h.request.path === GOODS)!.reply(ok(goods))
    await w.settle()
    expect(w.http.calls(ACCOUNTS)).toHaveLength(0)
  })

  it('a relaunch (expired sign-in) stops the timer', async () => {
    await start()
    await w.pages.reLaunch('/pages/public/login')
    await w.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sets both tab texts on every show', async () => {
    await start()
    expect(w.pages.state.tabTexts).toEqual(['首页', '我的'])
    await w.pages.navigateTo('/pages/notice/notice')
    await w.settle()
    // The language changes while the tab is covered, so only a show that sets the texts anew can
    // pick it up.
    w.i18n.locale = 'en_US'
    await w.pages.navigateBack()
    await w.settle()
    expect(w.pages.state.tabTexts).toEqual([w.i18n.text('tabBar.home'), w.i18n.text('tabBar.me')])
    // Without this line the test would also pass if en_US gave the same texts as the Chinese
    // locale.
    expect(w.pages.state.tabTexts).not.toEqual(['首页', '我的'])
  })
})

describe('home tab: another user', () => {
  it('a sign-out forgets the total and closes the eye; a pass sent before it shows nothing', async () => {
    // The second accounts call is held so that it can be answered after the user has changed.
    await start({ accounts: [rows(['USD', 10]), HOLD] })
    await w.tap('eye')
    expect(totalText()).toBe('$10')
    vi.advanceTimersByTime(5000)
    await w.settle()
    await w.store.dispatch('user/logout')
    await w.settle()
    expect(totalText()).toBe('$****')
    w.signIn({ phone: '98765432' })
    // This $999 belongs to the pass sent before the sign-out. Accepting it would show one user's
    // money to the next.
    w.http.held.find((h) => h.request.path === ACCOUNTS)!.reply(rows(['USD', 999]))
    await w.settle()
    await w.tap('eye')
    // "--" shows that both the old $10 and the late $999 are gone.
    expect(totalText()).toBe('$--')
  })
})

describe('home tab: signed out', () => {
  it('sends the user to sign in once per visit and polls nothing', async () => {
    await start({ record: null })
    expect(pushes()).toEqual(['/pages/public/login'])
    expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(['pages/index/index', 'pages/public/login'])
    expect(vi.getTimerCount()).toBe(0)
    // Three polling periods pass, so a timer started by mistake would have sent its calls by now.
    vi.advanceTimersByTime(15000)
    await w.settle()
    expect(w.http.calls(GOODS)).toHaveLength(0)
    expect(w.http.calls(ACCOUNTS)).toHaveLength(0)

    // Back from the sign-in screen without signing in: sent there again.
    await w.pages.navigateBack()
    await w.settle()
    expect(pushes()).toEqual(['/pages/public/login', '/pages/public/login'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
