import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountWallet, HOLD, NO_REPLY, ok, type MountedWallet } from '@/testing'
import Notices from '@/pages/notice/notice.vue'
import Bills from '@/pages/wallet/wallet.vue'
import Balances from '@/pages/wallet/info.vue'
import Rates from '@/pages/otc/otc.vue'

let w: MountedWallet

const GOODS = '/data/api.goods/index'
const goods = ok({ USD: { name: 'USD', code: 'USD', pic: '', unit: '$', ratio: 1 } })

/** Each screen, the call its first rows wait for, what else it needs first, and a reply with one row. */
const screens: Array<[string, string, Component, string, Record<string, unknown>, unknown]> = [
  ['notices', 'pages/notice/notice', Notices, '/data/api.system/msg', {}, ok(null, { total: 1, current_page: 1, data: [{ name: 'N', create_at: 't' }] })],
  ['bills', 'pages/wallet/wallet', Bills, '/data/api.auth.order/balance', {}, ok(null, { total: 1, current_page: 1, data: [{ name: 'R', code: 'C', amount: '1', gcode: 'USD', create_at: 't', pic: '' }] })],
  ['balances', 'pages/wallet/info', Balances, '/data/api.auth.wallet/index', { [GOODS]: goods }, ok({ list: [{ gcode: 'USD', amount: '5' }] })],
  ['rates', 'pages/otc/otc', Rates, '/data/api.goods/list', { [GOODS]: goods }, ok([{ buy_code: 'USD', sell_code: 'USD', buy_ratio: 1, sell_ratio: 1, update_time: 'd t' }])],
]

const rows = () => w.wrapper.findAll('[data-test="row"], [data-test="bill"], [data-test="rate"]')
const spinner = () => w.find('loading')
const retry = () => w.find('retry')

async function start(route: string, screen: Component, before: Record<string, unknown>, path: string, ...replies: unknown[]) {
  w = mountWallet({ screens: { [route]: screen } })
  w.signIn()
  for (const [p, reply] of Object.entries(before)) w.http.on(p, reply)
  w.http.on(path, ...replies)
  await w.open(`/${route}`)
}

const after = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await w.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(screens)('first load of the %s', (_name, route, screen, path, before, reply) => {
  it('shows nothing for a quick reply, the spinner once the reply is slow, and its rows when it comes', async () => {
    await start(route, screen, before, path, HOLD)
    expect(spinner().exists()).toBe(false)
    await after(299)
    expect(spinner().exists()).toBe(false)
    await after(1)
    expect(spinner().text()).toBe('正在加载...')
    expect(w.find('more').exists()).toBe(false)
    w.http.held.find((h) => h.request.path === path)!.reply(reply)
    await w.settle()
    expect(spinner().exists()).toBe(false)
    expect(rows()).toHaveLength(1)
  })

  it('shows the failure text as a retry when it fails, and the rows after a retry', async () => {
    await start(route, screen, before, path, NO_REPLY, reply)
    await after(300)
    expect(spinner().exists()).toBe(false)
    expect(retry().text()).toBe('失败,请重试!')
    expect(rows()).toHaveLength(0)
    await w.tap('retry')
    expect(retry().exists()).toBe(false)
    expect(rows()).toHaveLength(1)
    // The spinner's timer went with the load it was for.
    await after(1000)
    expect(spinner().exists()).toBe(false)
  })
})

it('bills: a tab change waits for its own first page, and a late reply of the tab left behind ends nothing', async () => {
  await start('pages/wallet/wallet', Bills, {}, '/data/api.auth.order/balance', HOLD)
  w.http.on('/data/api.auth.order/order', HOLD)
  await after(300)
  await w.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
  await w.settle()
  expect(spinner().exists()).toBe(false)
  w.http.held[0].reply(ok(null, { total: 1, current_page: 1, data: [] }))
  await after(300)
  expect(spinner().exists()).toBe(true)
})
