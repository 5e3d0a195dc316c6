/*
 * Checks that the back key closes an open pop-up before it leaves the screen. Each entry of CASES
 * describes a screen, its replies, what the user types and the element that opens the pop-up;
 * start() puts that screen on top of a plain base screen. One shared test then presses back twice:
 * the first press must close the pop-up and keep the typed text, the second must return to the
 * base. Two further tests cover the transfer screen, where back has to do the same as the pop-up's
 * own button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountWallet, ok, type MountedWallet } from '@/testing'
import ValidPopup from '@/components/ValidPopup/ValidPopup.vue'
import Exchange from './exchange/index.vue'
import UpdateCard from './user/updateEncrypAddress.vue'
import Withdrawal from './wallet/detailW.vue'
import Bills from './wallet/wallet.vue'
import Transfer from './zz/to.vue'

let w: MountedWallet
// accessibleName() searches the whole document by id, so a wallet left mounted could supply the
// wrong element. The "?." covers a run that ended before `w` was set.
afterEach(() => w?.unmount())

const BASE = 'pages/index/index'
/**
 * A minimal screen beneath the tested one. Without it the second back press would have nowhere to
 * go.
 */
const Base = defineComponent({ render: () => h('div', 'base') })

interface Case {
  /**
   * May carry a query. The part before "?" is the path under which the screen is registered and
   * later found.
   */
  route: string
  screen: Component
  replies: Record<string, unknown>
  /** A text box of the screen and what the user typed into it before opening the pop-up. */
  typed?: [selector: string, text: string]
  /**
   * The data-test name of the element that is clicked to open the pop-up.
   */
  opener: string
  /** A form's submit opens the fund password only once its checks pass, so it claims no pop-up. */
  submits?: true
  /** The open pop-up's accessible name. */
  name: string
}

const recipient = ok(['', 'Lucy Tan'])
/**
 * The type matches the `type=3` in the withdrawal route.
 */
const payouts = ok(null, [{ id: 7, type: 3, name: 'Ann', bank_name: 'TRC20', bank_code: 'TAddr', gcode: 'USDT' }])
const goods = ok({ USD: { name: 'USD', code: 'USD', pic: '', unit: '$', ratio: 1 }, CNY: { name: 'RMB', code: 'CNY', pic: '', unit: '¥', ratio: 0.14 } })
const rates = ok([{ buy_code: 'USD', sell_code: 'CNY', buy_ratio: 1, sell_ratio: 7, update_time: '' }])
const banks = ok(null, [{ name: '中国银行' }])
/**
 * Shared by the four card cases, which differ only in opener and name. The cast is needed because
 * a plain array literal would widen to string[] and not fit the pair that `typed` expects.
 */
const card = { route: 'pages/user/updateEncrypAddress', screen: UpdateCard, typed: ['input[name="name"]', 'Ng'] as [string, string] }
const cardReplies = { '/data/api.goods/index': goods, '/data/api.auth.bank/list': banks }

/**
 * The keys complete the test title "closes … and keeps the screen", and the tests further down use
 * them to look a case up.
 */
const CASES: Record<string, Case> = {
  'the transfer fund password': {
    route: 'pages/zz/to?pcode=65&phone=98765432&amount=',
    screen: Transfer,
    replies: { '/data/api.auth.zhuanzhang/find': recipient },
    typed: ['[data-test="amount"] input', '12.5'],
    opener: 'submit',
    submits: true,
    name: '请完成安全验证',
  },
  'the withdrawal account picker': {
    route: 'pages/wallet/detailW?type=3',
    screen: Withdrawal,
    replies: { '/data/api.auth.bank/get': payouts, '/data/api.goods/index': goods, '/data/api.auth.wallet/index': ok({ list: [] }) },
    typed: ['input[data-test="amount"]', '3.10'],
    opener: 'pick',
    name: '提现方式(选择)',
  },
  'the exchange pair list': {
    route: 'pages/exchange/index',
    screen: Exchange,
    replies: { '/data/api.goods/index': goods, '/data/api.goods/list': rates, '/data/api.auth.wallet/index': ok({ list: [] }) },
    typed: ['[data-test="amount"] input', '40'],
    opener: 'open-pairs',
    name: '搜索币种',
  },
  'the bill voucher': {
    route: 'pages/wallet/wallet',
    screen: Bills,
    replies: { '/data/api.auth.order/balance': ok(null, { total: 1, current_page: 1, data: [{ name: 'R', amount: '1', gcode: 'USD', pic: '/uploads/v.png' }] }) },
    opener: 'photo',
    name: '查看照片',
  },
  'the card currency picker': { ...card, replies: cardReplies, opener: 'currency', name: '国家/地区' },
  'the card purpose sheet': { ...card, replies: cardReplies, opener: 'purpose', name: '用途' },
  'the card type sheet': { ...card, replies: cardReplies, opener: 'cardType', name: '银行卡类型' },
  'the bank list': { ...card, replies: cardReplies, opener: 'bank', name: '开户银行' },
}

/**
 * Replies and sign-in are set before navigating, since a screen may load its data as it opens.
 */
async function start(c: Case) {
  w = mountWallet({ screens: { [BASE]: Base, [c.route.split('?')[0]]: c.screen } })
  for (const [path, body] of Object.entries(c.replies)) w.http.on(path, body)
  w.signIn()
  await w.open(`/${BASE}`)
  await w.pages.navigateTo(`/${c.route}`)
  await w.settle()
}

const route = () => w.pages.top?.def.path
const screenRoot = () => w.wrapper.find(`[data-route="${route()}"]`)
/**
 * Filters by visibility because a closed pop-up can remain in the DOM; counting elements alone
 * would report it as open.
 */
const openDialogs = () => w.wrapper.findAll('[role="dialog"][aria-modal="true"]').filter((d) => d.isVisible())
/**
 * A label reference wins over aria-label. If the referenced id doesn't exist the result is '',
 * which makes the comparison with the expected name fail.
 */
function accessibleName(el: Element): string {
  const by = el.getAttribute('aria-labelledby')
  return by ? (document.getElementById(by)?.textContent ?? '').trim() : (el.getAttribute('aria-label') ?? '')
}

describe('the back key on a screen with a pop-up', () => {
  it.each(Object.entries(CASES))('closes %s and keeps the screen with what was typed', async (_name, c) => {
    await start(c)
    const screen = c.route.split('?')[0]
    if (c.typed) await screenRoot().find(c.typed[0]).setValue(c.typed[1])
    const opener = screenRoot().find(`[data-test="${c.opener}"]`)
    // An opener that leads straight to a pop-up must announce it; a submit button must not.
    expect(opener.attributes('aria-haspopup')).toBe(c.submits ? undefined : 'dialog')
    await opener.trigger('click')
    await w.settle()
    // Comparing the full list shows both that the right pop-up opened and that no second one did.
    expect(openDialogs().map((d) => accessibleName(d.element))).toEqual([c.name])

    expect(await w.pressBack()).toBe('overlay')
    expect(openDialogs()).toEqual([])
    expect(route()).toBe(screen)
    if (c.typed) expect((screenRoot().find(c.typed[0]).element as HTMLInputElement).value).toBe(c.typed[1])
    // The closed pop-up must also have given up its claim on the back key. A leftover entry would
    // catch the next press, and the user could not leave the screen.
    expect(w.host.overlays.size).toBe(0)
    expect(await w.pressBack()).toBe('screen')
    expect(route()).toBe(BASE)
  })

  it('cancels the fund password as its cancel text does: the next opening starts empty with OK on', async () => {
    const c = CASES['the transfer fund password']
    await start(c)
    // Refused, so no transfer is out when the form opens the pop-up again.
    w.http.on('/data/api.auth.zhuanzhang/to', ok(0, '资金密码错误'))
    await screenRoot().find(c.typed![0]).setValue('12.5')
    await screenRoot().find('[data-test="submit"]').trigger('click')
    await w.settle()
    await w.wrapper.find('[data-test="valid-input"] input').setValue('secret')
    // Leaves the pop-up open with a typed password and OK already pressed, which is the state that
    // must not carry over to the next opening.
    await w.wrapper.find('[data-test="valid-ok"]').trigger('click')
    await w.settle()

    await w.pressBack()
    // Emitted exactly once, with one empty object as its argument.
    expect(w.wrapper.findComponent(ValidPopup).emitted('cancel')).toEqual([[{}]])
    await screenRoot().find('[data-test="submit"]').trigger('click')
    await w.settle()
    // A new opening must start clean: the typed "secret" is gone and OK can be pressed again,
    // despite the refused attempt.
    expect((w.wrapper.find('[data-test="valid-input"] input').element as HTMLInputElement).value).toBe('')
    expect((w.wrapper.find('[data-test="valid-ok"]').element as HTMLButtonElement).disabled).toBe(false)
  })

  it('on the transfer error goes back, as its button does', async () => {
    // Only the replies are replaced. The recipient lookup now fails, so the error dialog appears
    // on loading, without any click on the opener.
    await start({ ...CASES['the transfer fund password'], replies: { '/data/api.auth.zhuanzhang/find': ok(0, '目标账户不存在') } })
    expect(openDialogs().map((d) => accessibleName(d.element))).toEqual(['目标账户不存在'])
    // One press does both here: it is handled by the pop-up, yet the screen is left too, since
    // there is no recipient to go on with.
    expect(await w.pressBack()).toBe('overlay')
    expect(route()).toBe(BASE)
    expect(w.host.overlays.size).toBe(0)
  })
})
