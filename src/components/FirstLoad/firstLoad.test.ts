/*
 * Runs the same two checks over a table of screens, then a separate one on the bills screen's
 * tabs. Each test scripts the replies by path through `start`, opens the route and reads what is
 * drawn. Fake timers let it step through the wait before the spinner to the millisecond. The
 * mounted wallet sits in one shared variable that the finders and `after` read, so `start` has to
 * come first in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountWallet, HOLD, NO_REPLY, ok, type MountedWallet } from '@/testing'
import Notices from '@/pages/notice/notice.vue'
import Bills from '@/pages/wallet/wallet.vue'
import Balances from '@/pages/wallet/info.vue'
import Rates from '@/pages/otc/otc.vue'
import Payouts from '@/pages/user/payTypeDetail.vue'
import Cards from '@/pages/user/encrypAddress.vue'
import About from '@/pages/set/about.vue'
import Exchange from '@/pages/exchange/index.vue'
import Recharge from '@/pages/wallet/detail.vue'
import Withdrawal from '@/pages/wallet/detailW.vue'

let w: MountedWallet

const GOODS = '/data/api.goods/index'
const goods = ok({ USD: { name: 'USD', code: 'USD', pic: '', unit: '$', ratio: 1 } })

/**
 * One opening of one screen. The reply has to draw exactly one row, because both shared tests end
 * by expecting `rows()` to be 1.
 */
interface Case {
  route: string
  screen: Component
  /** The call its first rows wait for, and a reply with one row. */
  path: string
  reply: unknown
  /** Replies it needs first. */
  before?: Record<string, unknown>
  /** What shows the row; none where the test DOM draws none (server HTML). */
  row?: string
  /** The row stands from the start, empty until its figures come. */
  filled?: boolean
  /** How often the screen asks on opening (load and show both ask). */
  asks?: number
}

/**
 * Screens that need the currencies get them through `before`, so that the call under test is the
 * one left open. The payout accounts ask twice on opening, which the failure test has to know in
 * order to fail both calls.
 */
const cases: Record<string, Case> = {
  notices: { route: 'pages/notice/notice', screen: Notices, path: '/data/api.system/msg', reply: ok(null, { total: 1, current_page: 1, data: [{ name: 'N', create_at: 't' }] }), row: 'row' },
  bills: { route: 'pages/wallet/wallet', screen: Bills, path: '/data/api.auth.order/balance', reply: ok(null, { total: 1, current_page: 1, data: [{ name: 'R', code: 'C', amount: '1', gcode: 'USD', create_at: 't', pic: '' }] }), row: 'bill' },
  balances: { route: 'pages/wallet/info', screen: Balances, path: '/data/api.auth.wallet/index', before: { [GOODS]: goods }, reply: ok({ list: [{ gcode: 'USD', amount: '5' }] }), row: 'row' },
  rates: { route: 'pages/otc/otc', screen: Rates, path: '/data/api.goods/list', before: { [GOODS]: goods }, reply: ok([{ buy_code: 'USD', sell_code: 'USD', buy_ratio: 1, sell_ratio: 1, update_time: 'd t' }]), row: 'rate' },
  'payout accounts': { route: 'pages/user/payTypeDetail?type=4', screen: Payouts, path: '/data/api.auth.bank/get', reply: ok(null, [{ id: 1, type: 4, name: 'N', bank_code: 'B' }]), row: 'row', asks: 2 },
  'bank cards': { route: 'pages/user/encrypAddress', screen: Cards, path: '/data/api.auth.bank/get', reply: ok(null, [{ id: 1, type: 0, name: 'N', bank_code: 'B' }]), row: 'row' },
  'exchange pairs': { route: 'pages/exchange/index', screen: Exchange, path: '/data/api.goods/list', before: { [GOODS]: goods }, reply: ok([{ buy_code: 'USD', sell_code: 'USD', buy_ratio: 1, sell_ratio: 1 }]), row: 'base', filled: true },
  'receiving accounts': { route: 'pages/wallet/detail?type=3', screen: Recharge, path: '/data/api.auth.balance/get', reply: ok(null, [{ code: 'a1', gcode: 'USD', name: 'A', address: 'T1' }]), row: 'chip' },
  'withdrawal payout accounts': { route: 'pages/wallet/detailW?type=4', screen: Withdrawal, path: '/data/api.auth.bank/get', reply: ok(null, [{ id: 1, name: 'N', bank_name: 'B', bank_code: 'C', gcode: 'USD' }]), row: 'method', filled: true },
  'about page': { route: 'pages/set/about', screen: About, path: '/data/api.system/page', reply: ok({ content: '<p>About</p>' }) },
}

const spinner = () => w.find('loading')
const retry = () => w.find('retry')

/**
 * The query is cut off for the screen table but kept for the opening: "pages/wallet/detail?type=3"
 * is registered as "pages/wallet/detail" and opened with its type. Replies are set before `open`,
 * since the screen asks while it opens.
 */
async function start(c: Case, ...replies: unknown[]) {
  w = mountWallet({ screens: { [c.route.split('?')[0]]: c.screen } })
  w.signIn()
  for (const [p, reply] of Object.entries(c.before ?? {})) w.http.on(p, reply)
  w.http.on(c.path, ...replies)
  await w.open(`/${c.route}`)
}

/**
 * Timers run first, then the wallet settles, so that a state changed by a timer is drawn before
 * the next expectation.
 */
const after = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await w.settle()
}

// The fake clock has to be in place before a screen opens, or the spinner's timer would be a real
// one that `after` cannot move.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(Object.entries(cases))('first load of the %s', (_name, c) => {
  // A `filled` row is counted once it has text, as it stands there empty before the reply. A case
  // without `row` gives 1 at all times.
  const rows = () => (c.row ? w.wrapper.findAll(`[data-test="${c.row}"]`).filter((r) => !c.filled || r.text() !== '').length : 1)

  it('shows nothing for a quick reply, the spinner once the reply is slow, and its rows when it comes', async () => {
    // The reply is held back, so the load stays open until the test answers it below.
    await start(c, HOLD)
    expect(spinner().exists()).toBe(false)
    // 299 ms is the last moment without a spinner; one more makes 300, which is SLOW_MS.
    await after(299)
    expect(spinner().exists()).toBe(false)
    await after(1)
    expect(spinner().text()).toBe('正在加载...')
    // The sign for further pages must not stand beside the spinner of the first one.
    expect(w.find('more').exists()).toBe(false)
    // Only the newest round counts in the mixin, so where a screen has asked twice the last held
    // request is the one to answer.
    w.http.held.filter((h) => h.request.path === c.path).at(-1)!.reply(c.reply)
    await w.settle()
    expect(spinner().exists()).toBe(false)
    expect(rows()).toBe(1)
  })

  it('shows the failure text as a retry when it fails, and the rows after a retry', async () => {
    // With `asks` 2 the replies are fail, fail, rows: the opening uses up both failures and the
    // retry gets the good reply. With one failure too few the second call would succeed and no
    // retry would show.
    await start(c, ...Array(c.asks ?? 1).fill(NO_REPLY), c.reply)
    // A failure clears the timer, so passing the 300 ms mark must not bring the spinner up over
    // the retry.
    await after(300)
    expect(spinner().exists()).toBe(false)
    expect(retry().text()).toBe('失败,请重试!')
    // Left out for a case without `row`, whose count is fixed at 1 and could not be 0.
    if (c.row) expect(rows()).toBe(0)
    await w.tap('retry')
    expect(retry().exists()).toBe(false)
    expect(rows()).toBe(1)
    // The spinner's timer went with the load it was for.
    await after(1000)
    expect(spinner().exists()).toBe(false)
  })
})

// The tab change starts a new round, which puts the state back to waiting and takes the spinner of
// the first tab away. If the old tab's reply still counted, it would set the state to done and the
// second tab's spinner would not come at 300 ms.
it('bills: a tab change waits for its own first page, and a late reply of the tab left behind ends nothing', async () => {
  await start(cases.bills, HOLD)
  w.http.on('/data/api.auth.order/order', HOLD)
  await after(300)
  await w.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
  await w.settle()
  expect(spinner().exists()).toBe(false)
  // The first held request is the one the screen made on opening, for the tab that is no longer
  // shown.
  w.http.held[0].reply(ok(null, { total: 1, current_page: 1, data: [] }))
  await after(300)
  expect(spinner().exists()).toBe(true)
})
