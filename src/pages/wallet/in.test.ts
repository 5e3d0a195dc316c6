/*
 * Mounts the recharge and withdrawal channel lists in one test wallet and checks which channels
 * open a screen and which show the closed tip. A test calls start, sets the reply for the switch
 * address, opens a list and taps channels, then reads the outcome from the recorded navigations
 * and tips. Both lists judge by flags kept on the same catalogue rows, so a reply taken in by one
 * list also changes what the other does.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWallet, ok, type MountedWallet } from '@/testing'
import { KF_ROUTE } from '@/components/ChannelList/ChannelList.vue'
import RechargeChannels from './in.vue'
import WithdrawalChannels from './withdraw.vue'

let w: MountedWallet
afterEach(() => {
  w?.unmount()
  // The flags live on the catalogue's own rows; every test starts from a first opening.
  for (const { message } of Object.values(w.i18n.messages)) for (const row of message.new.typeLs) delete row.has
})

const WAYS = '/data/api.way/index'
const IN = '/pages/wallet/in'
const OUT = '/pages/wallet/withdraw'
/**
 * Builds one switch row of the reply. The recharge list goes by balance and the withdrawal list by
 * transfer, so sw(3, 1, 0) opens channel 3 for recharge and closes it for withdrawal.
 */
const sw = (code: number | string, balance: unknown, transfer: unknown) => ({ code, balance, transfer })

async function start(opts: { signedIn?: boolean; storage?: Record<string, unknown> } = {}) {
  w = mountWallet({ screens: { 'pages/wallet/in': RechargeChannels, 'pages/wallet/withdraw': WithdrawalChannels }, storage: opts.storage })
  if (opts.signedIn !== false) w.signIn()
}

/** Taps a channel of the list on top, and comes back to it when the tap opened a screen. */
const tap = async (type: number) => {
  const list = w.pages.top!
  // A pushed list leaves the one below it mounted, with the same channel numbers, so the search is
  // limited to the route of the top screen.
  await w.wrapper.find(`[data-route="${list.def.path}"] [data-test="channel-${type}"]`).trigger('click')
  await w.settle()
  // A closed channel leaves the same page on top; going back regardless would close the list
  // itself.
  if (w.pages.top !== list) {
    await w.pages.navigateBack()
    await w.settle()
  }
}
const pushes = () => w.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const tipTexts = () => w.tips.map((t) => `${t.type}:${t.text}`)
const CLOSED = 'error:此渠道暂时关闭, 请选择其他提现渠道'

describe('channel lists', () => {
  it('show the catalogue rows in order with the recharge tips, and open what the switches open', async () => {
    await start()
    w.http.on(WAYS, ok([sw(3, 1, 0), sw('5', '0', 0), sw(4, 0, 1), sw(6, 1, 1), sw(0, null, 1), sw(99, 1, 1)]))
    await w.open(IN)
    expect(w.pages.top!.title).toBe('充值')
    const rows = w.wrapper.findAll('[data-test^="channel-"]:not([data-test="channel-tip"])')
    // The order is the catalogue's, not the reply's. Code 99 has no row and adds none, while 1 and
    // 2 have no switch and are still listed.
    expect(rows.map((r) => r.attributes('data-test'))).toEqual([3, 5, 4, 0, 1, 2, 6].map((t) => `channel-${t}`))
    expect(w.wrapper.findAll('[data-test="channel-tip"]').map((t) => t.text())).toEqual(['全城网点均可到店免费办理'])

    await tap(3)
    await tap(5) // the text "0" counts as open
    expect(pushes()).toEqual(['/pages/wallet/detail?type=3', '/pages/wallet/detail?type=5'])
    // Closed in three ways: 4 has balance 0, 0 has null, and 1 is absent from the reply.
    for (const closed of [4, 0, 1]) await tap(closed)
    expect(tipTexts()).toEqual([CLOSED, CLOSED, CLOSED])
    await tap(6)
    expect(pushes().at(-1)).toBe(KF_ROUTE)
  })

  it('share the flags: the withdrawal list judges by the recharge switches until its own reply', async () => {
    await start()
    w.http.on(WAYS, ok([sw(3, 1, 0), sw(4, 0, 1), sw(6, 1, 0)]))
    await w.open(IN)
    w.http.on(WAYS) // held
    await w.pages.navigateTo(OUT)
    await w.settle()
    expect(w.pages.top!.title).toBe('提现')
    expect(w.wrapper.find('[data-route="pages/wallet/withdraw"] [data-test="channel-tip"]').exists()).toBe(false)
    await tap(3)
    await tap(4)
    expect(pushes().at(-1)).toBe('/pages/wallet/detailW?type=3')
    expect(tipTexts()).toEqual([CLOSED])

    // A switch absent from the reply keeps the earlier flag.
    w.http.held[0].reply(ok([sw(3, 1, 0), sw(4, 0, 1)]))
    await w.settle()
    await w.open(OUT)
    // Now transfer decides: 3 has 0 and closes, 4 has 1 and opens, and 6 stays open through the
    // balance 1 of the first recharge reply.
    w.http.held[1].reply(ok([sw(3, 1, 0), sw(4, 0, 1)]))
    await w.settle()
    for (const t of [3, 4, 6]) await tap(t)
    expect(tipTexts()).toEqual([CLOSED, CLOSED])
    expect(pushes().slice(-2)).toEqual(['/pages/wallet/detailW?type=4', KF_ROUTE])
  })

  it('a closed branch counter shows the tip on both lists, and each language keeps its own flags', async () => {
    await start()
    w.http.on(WAYS, ok([sw(6, 0, 0), sw(3, 1, 1)]))
    await w.open(IN)
    await tap(6)
    await w.open(OUT)
    await tap(6)
    expect(tipTexts()).toEqual([CLOSED, CLOSED])

    w.unmount()
    // The clean-up has not run yet, so the flag that opened channel 3 is still on the rows of the
    // first language. The English rows have none, and with the switch request failing, channel 3
    // counts as closed.
    await start({ storage: { language: 'en_US' } })
    w.http.on(WAYS, { code: 0, info: 'down', data: null })
    await w.open(IN)
    await tap(3)
    expect(w.tips.map((t) => t.type)).toEqual(['error'])
    expect(pushes()).toEqual([])
  })

  it('send a signed-out user to sign in', async () => {
    await start({ signedIn: false })
    w.http.on(WAYS, ok([]))
    await w.open(IN)
    expect(w.pages.top!.def.path).toBe('pages/public/login')
  })
})
