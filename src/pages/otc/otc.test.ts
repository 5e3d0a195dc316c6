/*
 * Opens the rates page on a fake clock and feeds it one scripted reply per refresh. The page joins
 * the rate list with the currency map to name each pair, and its buy and sell buttons hand the two
 * codes to the exchange in opposite order. Unlike the home tab, it goes on polling while another
 * page covers it and stops only when it is closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import Rates from './otc.vue'

let w: MountedWallet

const GOODS = '/data/api.goods/index'
const RATES = '/data/api.goods/list'
const goods = {
  USD: { name: 'USD', code: 'USD', pic: '', unit: '$', ratio: 1 },
  CNY: { name: 'RMB', code: 'CNY', pic: '', unit: '¥', ratio: 0.14 },
}
const usdCny = { buy_code: 'USD', sell_code: 'CNY', buy_ratio: 7.25, sell_ratio: 7.18, update_time: '2026-12-26 08:00:00' }

/**
 * The first reply answers the call made on opening, and each later one answers the next refresh.
 */
async function open(...replies: unknown[]) {
  vi.useFakeTimers()
  w = mountWallet({ screens: { 'pages/otc/otc': Rates } })
  w.http.on(GOODS, ok(goods))
  w.http.on(RATES, ...replies)
  w.signIn()
  await w.open('/pages/otc/otc')
}

const blocks = () =>
  w.wrapper.findAll('[data-test="rate"]').map((b) => ['pair', 'buy-ratio', 'sell-ratio', 'buy', 'sell'].map((t) => b.find(`[data-test="${t}"]`).text()))
/**
 * The async form lets promises finish while the clock moves; settling afterwards brings the reply
 * onto the page before it is read.
 */
async function tick() {
  await vi.advanceTimersByTimeAsync(5000)
  await w.settle()
}

describe('rates', () => {
  it('shows only the header text before the first reply', async () => {
    vi.useFakeTimers()
    w = mountWallet({ screens: { 'pages/otc/otc': Rates } })
    w.signIn()
    await w.open('/pages/otc/otc')
    expect(w.find('updated').text()).toBe('更新于')
    expect(blocks()).toEqual([])
    expect(w.pages.top?.title).toBe('汇率')
  })

  it('shows one block per rate with the date part of its update time, ratios as plain decimals; a missing currency shows its code', async () => {
    // KHR is not in the currency map, so its code stands in for the name, and the rate is still
    // listed. 2.5e-7 would print with an exponent if simply turned into text.
    await open(ok([usdCny, { ...usdCny, sell_code: 'KHR', buy_ratio: 2.5e-7, sell_ratio: 4100 }]))
    expect(w.find('updated').text()).toBe('更新于 2026-12-26')
    expect(blocks()).toEqual([
      ['USD/RMB', '7.25', '7.18', '购买USD', '出售USD'],
      ['USD/KHR', '0.00000025', '4100', '购买USD', '出售USD'],
    ])
  })

  it('opens the exchange: buy pays the sell currency, sell pays the buy currency', async () => {
    await open(ok([usdCny]))
    await w.find('buy').trigger('click')
    await w.settle()
    // Buying USD means paying CNY, so CNY becomes the base; the sell button swaps the two.
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/exchange/index?base=CNY&quote=USD' })
    await w.pages.navigateBack()
    await w.settle()
    await w.find('sell').trigger('click')
    await w.settle()
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/exchange/index?base=USD&quote=CNY' })
  })

  it('refreshes every 5000 ms: an update time without a blank shows whole, an empty list keeps the date, a failure keeps the list', async () => {
    // Replies for 0, 5, 10 and 15 seconds. The refusal leaves the old block in place, while the
    // empty list is a valid answer and clears it. With no rate left to take a date from, the
    // header keeps the last one.
    await open(ok([{ ...usdCny, update_time: '2026-12-26' }]), refuse('busy'), ok([]), ok([{ ...usdCny, update_time: '20261227' }]))
    expect(w.find('updated').text()).toBe('更新于 2026-12-26')
    await tick()
    expect(w.toastTexts()).toEqual(['busy'])
    expect(blocks()).toHaveLength(1)
    await tick()
    expect(blocks()).toEqual([])
    expect(w.find('updated').text()).toBe('更新于 2026-12-26')
    await tick()
    expect(w.find('updated').text()).toBe('更新于 20261227')
    expect(blocks()).toHaveLength(1)
  })

  it('keeps refreshing under the exchange and stops when closed', async () => {
    await open(ok([usdCny]))
    await w.find('sell').trigger('click')
    await w.settle()
    // The exchange now lies on top, and the rates page must still send exactly one call per
    // period.
    const before = w.http.calls(RATES).length
    await tick()
    expect(w.http.calls(RATES).length).toBe(before + 1)
    await w.pages.reLaunch('/pages/index/guide')
    await w.settle()
    // Counted after the relaunch has settled, so calls made by the change of page itself are not
    // taken for polling.
    const sent = w.http.requests.length
    await vi.advanceTimersByTimeAsync(15000)
    expect(w.http.requests.length).toBe(sent)
    expect(vi.getTimerCount()).toBe(0)
  })
})
