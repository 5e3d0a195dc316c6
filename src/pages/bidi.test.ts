/*
 * Mounts screens that show names, remarks and account details chosen by other people, and checks
 * that such text cannot change the direction of the text around it. Each row of SCREENS gives a
 * route, its component, the address to open and the replies that carry the EVIL text. After the
 * screen is drawn, evilTexts collects the elements holding that text, and each must sit in a bdi
 * element of its own.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountWallet, ok, walletRows } from '@/testing'
import { recordRoute } from '@/utils/record'
import TransferForm from './zz/to.vue'
import Bills from './wallet/wallet.vue'
import PayoutList from './user/payTypeDetail.vue'
import BankCards from './user/encrypAddress.vue'
import Me from './user/user.vue'
import PersonCenter from './user/personCenter/personCenter.vue'
import Withdrawal from './wallet/detailW.vue'
import ReceiveCode from './zz/qrcode.vue'

// Text that other people chose: a right-to-left override that, left loose, turns what follows around.
const EVIL = '\u202Egnp.exe'

/**
 * One record serves the payout, USDT, bank card and withdrawal screens. Its free-text fields all
 * carry the override, so whichever of them a screen draws is put to the test.
 */
const payout = { id: 1, type: 4, name: EVIL, bank_name: EVIL, bank_code: EVIL, gcode: 'USD', todo: EVIL }

/**
 * A row holds the test's name, the route to register, the component, the address opened and the
 * replies by request path. Wallet and payout list appear twice because the type in the query
 * selects a different view.
 */
const SCREENS: Array<[string, string, Component, string, Record<string, unknown>]> = [
  ['transfer form', 'pages/zz/to', TransferForm, recordRoute('/pages/zz/to', { pcode: EVIL, phone: EVIL, amount: '0' }), {
    '/data/api.auth.zhuanzhang/find': ok(['', EVIL]),
  }],
  ['transfer bills', 'pages/wallet/wallet', Bills, '/pages/wallet/wallet?type=3', {
    '/data/api.auth.zhuanzhang/list': ok({ page: { total: 1, current: 1 }, list: [{ amount: '-5', t_user: EVIL, code: 'T1', gcode: 'USD', remark: EVIL }] }),
  }],
  ['withdrawal bills', 'pages/wallet/wallet', Bills, '/pages/wallet/wallet?type=2', {
    '/data/api.auth.transfer/get': ok({ page: { total: 1, current: 1 }, list: [{ code: 'W1', amount: '5', gcode: 'USD', bank_name: EVIL, bank_code: EVIL, remark: EVIL }] }),
  }],
  ['payout accounts', 'pages/user/payTypeDetail', PayoutList, '/pages/user/payTypeDetail?type=4', { '/data/api.auth.bank/get': ok(null, [payout]) }],
  ['USDT addresses', 'pages/user/payTypeDetail', PayoutList, '/pages/user/payTypeDetail?type=3', { '/data/api.auth.bank/get': ok(null, [payout]) }],
  ['bank cards', 'pages/user/encrypAddress', BankCards, '/pages/user/encrypAddress', { '/data/api.auth.bank/get': ok(null, [payout]) }],
  ['receive code', 'pages/zz/qrcode', ReceiveCode, '/pages/zz/qrcode', { '/data/api.system/config': ok({ logo: '', lead: '' }) }],
  ['me tab', 'pages/user/user', Me, '/pages/user/user', { '/data/api.goods/index': ok({}), '/data/api.auth.wallet/index': walletRows() }],
  ['personal centre', 'pages/user/personCenter/personCenter', PersonCenter, '/pages/user/personCenter/personCenter', {
    '/data/api.auth.center/getreal': ok(null, { name: EVIL, code: EVIL }),
  }],
  ['withdrawal form', 'pages/wallet/detailW', Withdrawal, '/pages/wallet/detailW?type=4', {
    '/data/api.auth.bank/get': ok(null, [payout]),
    '/data/api.goods/index': ok({}),
    '/data/api.auth.wallet/index': walletRows(),
  }],
]

/** Every text node that carries the override, and the element that holds each. */
function evilTexts(): Element[] {
  const found: Element[] = []
  // Walking the text nodes finds the element directly around each text; a search by textContent
  // would match all its ancestors too. Starting at document.body also takes in pop-ups drawn
  // outside the screen's own element.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // A text node below body has a parent element, which is why the non-null assertion holds. An
    // element with two such text nodes is listed twice, which does no harm to the checks.
    if (node.textContent?.includes('\u202E')) found.push(node.parentElement!)
  }
  return found
}

describe('text from other people is drawn in isolation', () => {
  it.each(SCREENS)('%s', async (_name, route, screen, url, replies) => {
    const w = mountWallet({ screens: { [route]: screen } })
    // The signed-in user's own names carry the override as well, for screens that draw the user
    // and not a fetched record.
    w.signIn({ username: EVIL, selfname: EVIL, nickname: EVIL })
    // The replies must be in place before the screen opens, since it may ask for its data at once.
    for (const [path, reply] of Object.entries(replies)) w.http.on(path, reply)
    await w.open(url)
    // The withdrawal form has to be tapped first, so that the list of accounts is drawn before the
    // texts are collected.
    if (route === 'pages/wallet/detailW') await w.tap('pick')
    const holders = evilTexts()
    // Without this check a screen that drew none of the texts would pass, as the loop below would
    // have nothing to look at. In the loop the whole bdi must equal EVIL: a bdi that also held a
    // label or a currency code fails, and so does a text with no bdi around it, which gives
    // undefined.
    expect(holders.length).toBeGreaterThan(0)
    // Each one stands alone in its own isolate: nothing before or after it can be turned around.
    for (const el of holders) expect(el.closest('bdi')?.textContent).toBe(EVIL)
  })
})
