import { describe, expect, it, vi } from 'vitest'
import { HOLD, mountWallet, ok, refuse, walletRows as list, type MountedWallet } from '@/testing'
import Balances from './info.vue'

let w: MountedWallet

const GOODS = '/data/api.goods/index'
const ACCOUNTS = '/data/api.auth.wallet/index'
const goods = { USD: { name: 'USD', code: 'USD', pic: '', unit: '$', ratio: 1 } }

async function start(signedIn = true, goodsReply: unknown = ok(goods)) {
  vi.useFakeTimers()
  w = mountWallet({ screens: { 'pages/wallet/info': Balances, 'pages/index/index': { render: () => null } } })
  w.http.on(GOODS, goodsReply)
  w.http.on(ACCOUNTS, list(['USD', '12.3456']), list(['USD', 2e-7], ['KHR', '4100']))
  if (signedIn) w.signIn()
  await w.open('/pages/index/index')
}
async function openInfo() {
  await w.pages.navigateTo('/pages/wallet/info')
  await w.settle()
}
async function close() {
  await w.pages.navigateBack()
  await w.settle()
}
const rows = () => w.wrapper.findAll('[data-test="row"]').map((r) => `${r.find('.van-cell__title').text()}|${r.find('.van-cell__value').text()}`)
async function tick() {
  await vi.advanceTimersByTimeAsync(5000)
  await w.settle()
}

describe('balances', () => {
  it('lists the accounts with their units, unrounded, as plain decimals, and refreshes every 5000 ms; a missing currency has no unit', async () => {
    await start()
    await openInfo()
    expect(w.pages.top?.title).toBe('余额：')
    expect(rows()).toEqual(['USD|$ 12.3456'])
    await tick()
    expect(rows()).toEqual(['USD|$ 0.0000002', 'KHR|4100'])
  })

  it('signed out: no rows, no timer, no sign-in screen', async () => {
    await start(false)
    await openInfo()
    expect(rows()).toEqual([])
    expect(w.wrapper.find('[data-test="logo"]').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(w.pages.top?.def.path).toBe('pages/wallet/info')
    expect(w.http.calls(ACCOUNTS)).toHaveLength(0)
  })

  it('starts no timer when the currencies fail, and keeps the rows when a refresh fails', async () => {
    await start(true, refuse('busy'))
    await openInfo()
    // Three refresh periods pass, so a timer started in spite of the refusal would have sent
    // account requests by now.
    await vi.advanceTimersByTimeAsync(15000)
    expect(vi.getTimerCount()).toBe(0)
    expect(w.http.calls(ACCOUNTS)).toHaveLength(0)

    w.unmount()
    await start()
    // These replies replace the ones set in start: the row reads 1, not 12.3456, and stays when
    // the second request is refused.
    w.http.on(ACCOUNTS, list(['USD', 1]), refuse('down'))
    await openInfo()
    await tick()
    expect(w.toastTexts()).toEqual(['down'])
    expect(rows()).toEqual(['USD|$ 1'])
  })

  it('closing stops the refresh; open, close, open leaves one timer', async () => {
    await start()
    await openInfo()
    await close()
    const sent = w.http.calls(ACCOUNTS).length
    await vi.advanceTimersByTimeAsync(15000)
    expect(w.http.calls(ACCOUNTS)).toHaveLength(sent)
    expect(vi.getTimerCount()).toBe(0)

    await openInfo()
    await close()
    await openInfo()
    // A timer left over from the first opening would make this 2.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('closed before the currencies arrive: no timer starts afterwards', async () => {
    await start(true, HOLD)
    await openInfo()
    await close()
    // The reply arrives when the screen is already gone; an interval started now would have nobody
    // to stop it.
    w.http.held[0].reply(ok(goods))
    await w.settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(w.http.calls(ACCOUNTS)).toHaveLength(0)
  })
})
