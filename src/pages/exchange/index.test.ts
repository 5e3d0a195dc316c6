/*
 * Drives the exchange screen against scripted replies and compares what it shows with what it
 * sends. The shared w is the current wallet: open() mounts it with the usual goods, rates and
 * accounts, while tests that need other replies from the very start mount their own. Fake timers
 * go on before mounting, so the screen's refresh runs on them and advancing 5000 ms brings one
 * more pass. The groups cover choosing the pair, amounts and the order, and last the exact figures
 * and orders whose outcome is unknown.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOLD, mountWallet, NO_REPLY, ok, refuse, type MountedWallet } from '@/testing'
import { buildRoute } from '@/utils/query'
import Exchange from './index.vue'

let w: MountedWallet

const GOODS = '/data/api.goods/index'
const RATES = '/data/api.goods/list'
const ACCOUNTS = '/data/api.auth.wallet/index'
const ORDER = '/data/api.auth.order/in'
const goods = {
  USD: { name: 'USD', code: 'USD', pic: '/u.png', unit: '$', ratio: 1 },
  CNY: { name: 'RMB', code: 'CNY', pic: '/c.png', unit: '¥', ratio: 0.14 },
  SGD: { name: 'SGD', code: 'SGD', pic: '/s.png', unit: 'S$', ratio: 0.75 },
}
/**
 * Two records give three directions: USD to CNY at usdCny, CNY to USD at 1 / 300, and SGD to USD
 * at 1. They are listed in that order, so pick(0), pick(1) and pick(2) follow it. The argument
 * lets a test publish a new USD to CNY rate later on.
 */
const rates = (usdCny = 1.0015) => [
  { buy_code: 'USD', sell_code: 'CNY', buy_ratio: 300, sell_ratio: usdCny, update_time: '2026-12-26 08:00:00' },
  // no reverse direction for a zero rate
  { buy_code: 'SGD', sell_code: 'USD', buy_ratio: 0, sell_ratio: 1, update_time: '2026-12-26 08:00:00' },
]
/**
 * One amount is a string and one a number, and both must display: 1250.505 as 1250.51 and 3000 as
 * 3000.00. SGD is left out on purpose of the list, for the tests of a currency not held.
 */
const accounts = ok({ list: [{ gcode: 'USD', amount: '1250.505' }, { gcode: 'CNY', amount: 3000 }] })

async function open(query: Record<string, string> = {}) {
  vi.useFakeTimers()
  w = mountWallet({ screens: { 'pages/exchange/index': Exchange } })
  w.http.on(GOODS, ok(goods))
  w.http.on(RATES, ok(rates()))
  w.http.on(ACCOUNTS, accounts)
  w.signIn()
  await w.open(buildRoute('/pages/exchange/index', query))
}

/**
 * Runs of whitespace become one space, so the template's line breaks do not enter the comparisons.
 */
const text = (test: string) => w.find(test).text().replace(/\s+/g, ' ').trim()
const rows = () => w.wrapper.findAll('[data-test="pair-row"]').map((r) => r.findAll('span').map((x) => x.text()).join('>'))
const shown = () => ({ pair: `${text('base')}>${text('quote')}`, rate: text('rate'), balance: text('balance') })
async function type(amount: string) {
  await w.find('amount').find('input').setValue(amount)
  await w.settle()
}
/**
 * The index counts the rows of the opened list, in the order rows() reports.
 */
async function pick(index: number) {
  await w.tap('open-pairs')
  await w.wrapper.findAll('[data-test="pair-row"]')[index].trigger('click')
  await w.settle()
}

describe('exchange: choosing the pair', () => {
  it('opened without a query chooses the first published direction and shows its balance', async () => {
    await open()
    expect(w.pages.top?.title).toBe('兑汇')
    expect(shown()).toEqual({ pair: 'USD>RMB', rate: '汇率 1.0015', balance: '余额：($1250.51)' })
    expect(w.find('amount').text()).toContain('$')
    await w.tap('open-pairs')
    expect(rows()).toEqual(['USD>RMB', 'RMB>USD', 'SGD>USD'])
  })

  // The first row's rate is 1 / 300 = 0.003333… cut to four significant digits. A query that names
  // no published direction, or only half of one, falls back to the first pair.
  it.each([
    ['the reverse pair', { base: 'CNY', quote: 'USD' }, 'RMB>USD', '汇率 0.003333', '余额：(¥3000.00)'],
    ['a query that matches nothing', { base: 'CNY', quote: 'SGD' }, 'USD>RMB', '汇率 1.0015', '余额：($1250.51)'],
    ['half a query', { base: 'CNY' }, 'USD>RMB', '汇率 1.0015', '余额：($1250.51)'],
  ])('a query choosing %s', async (_name, query, pair, rate, balance) => {
    await open(query)
    expect(shown()).toEqual({ pair, rate, balance })
  })

  // A currency without an account shows a bare 0, whereas a held one has two decimals, such as
  // 10.00.
  it('shows 0 for a currency the user holds no account in', async () => {
    await open({ base: 'SGD', quote: 'USD' })
    expect(shown().balance).toBe('余额：(S$0)')
  })

  it('later passes renew the list and the balance but keep the chosen pair and its rate', async () => {
    await open({ base: 'CNY', quote: 'USD' })
    await w.tap('swap')
    expect(shown().pair).toBe('USD>RMB')
    await type('3')
    w.http.on(RATES, ok(rates(7.5)))
    w.http.on(ACCOUNTS, ok({ list: [{ gcode: 'USD', amount: 10 }] }))
    // One refresh pass: the balance follows the new reply, but the pair keeps its rate of 1.0015,
    // so the amount typed still gives 3 × 1.0015 = 3.0045, shown as 3.005. The new rate of 7.5 is
    // taken only when the pair is chosen again.
    await vi.advanceTimersByTimeAsync(5000)
    await w.settle()
    expect(shown()).toEqual({ pair: 'USD>RMB', rate: '汇率 1.0015', balance: '余额：($10.00)' })
    expect(text('get')).toBe('3.005CNY')
    // choosing it again from the list takes the new rate and clears the amount
    await pick(0)
    expect(shown().rate).toBe('汇率 7.5')
    expect(text('pay')).toBe('USD')
    expect(text('get')).toBe('CNY')
  })

  it('keeps everything when a rate names an unknown currency', async () => {
    await open()
    // KHR is not among the goods, so this list cannot be used. The three old rows stay, and the
    // pass ends before it asks for the accounts, which is why their call count does not move.
    w.http.on(RATES, ok([{ buy_code: 'USD', sell_code: 'KHR', buy_ratio: 1, sell_ratio: 1, update_time: '' }]))
    const before = w.http.calls(ACCOUNTS).length
    await vi.advanceTimersByTimeAsync(5000)
    await w.settle()
    await w.tap('open-pairs')
    expect(rows()).toHaveLength(3)
    expect(shown().pair).toBe('USD>RMB')
    expect(w.http.calls(ACCOUNTS)).toHaveLength(before)
  })

  it('swap with no reverse pair toasts and keeps the pair', async () => {
    await open({ base: 'SGD', quote: 'USD' })
    await w.tap('swap')
    expect(w.toastTexts()).toEqual(['该交易对不能互转'])
    expect(shown().pair).toBe('SGD>USD')
  })

  it('stops refreshing when closed', async () => {
    await open()
    // The one timer is the refresh. Once the screen is left it must be gone, and 15 seconds,
    // enough for three passes, must add no request.
    expect(vi.getTimerCount()).toBe(1)
    await w.pages.reLaunch('/pages/index/guide')
    await w.settle()
    const sent = w.http.requests.length
    await vi.advanceTimersByTimeAsync(15000)
    expect(w.http.requests.length).toBe(sent)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('exchange: amounts and the order', () => {
  // The amount 0 is a figure and gets the counter-amount 0.000; an empty field gets none, so only
  // the currency code is left.
  it.each([
    ['300 at 1 / 300', { base: 'CNY', quote: 'USD' }, '300', '1.000USD'],
    ['3 at 1.0015', {}, '3', '3.005CNY'],
    ['0', {}, '0', '0.000CNY'],
    ['nothing', {}, '', 'CNY'],
  ])('%s', async (_name, query, amount, get) => {
    await open(query)
    await type(amount)
    expect(text('get')).toBe(get)
  })

  it('refuses an empty amount with a toast and sends the amount 0 with 0.000', async () => {
    await open()
    w.http.on(ORDER, ok(null, '兑换成功'))
    await w.tap('submit')
    expect(w.toastTexts()).toEqual(['请输入兑换数量'])
    expect(w.http.calls(ORDER)).toHaveLength(0)
    await type('0')
    await w.tap('submit')
    expect(w.http.last(ORDER)!.fields).toMatchObject({ pay_code: 'USD', to_code: 'CNY', pay_amount: '0', to_amount: '0.000' })
  })

  it('holds the button off while the order is out; success clears the amounts and toasts', async () => {
    await open({ base: 'CNY', quote: 'USD' })
    // The held reply keeps the order open, so the state of the button in between can be checked
    // before the test answers it.
    w.http.on(ORDER, HOLD)
    await type('300')
    // Two raw clicks with no await between them: the second lands before Vue can redraw the button
    // as disabled. A single request therefore shows that the handler itself turns the second one
    // away.
    w.find('submit').element.dispatchEvent(new Event('click'))
    w.find('submit').element.dispatchEvent(new Event('click'))
    await w.settle()
    expect(w.http.calls(ORDER)).toHaveLength(1)
    expect(w.http.last(ORDER)!.fields).toMatchObject({ pay_code: 'CNY', to_code: 'USD', pay_amount: '300', to_amount: '1.000' })
    expect(w.find('submit').attributes('disabled')).toBeDefined()
    w.http.held.find((h) => h.request.path === ORDER)!.reply(ok(null, '兑换成功'))
    await w.settle()
    expect(w.toastTexts()).toEqual(['兑换成功'])
    expect(text('pay')).toBe('CNY')
    expect(text('get')).toBe('USD')
    expect(w.find('submit').attributes('disabled')).toBeUndefined()
  })

  it('keeps the amount after a refused order', async () => {
    await open()
    w.http.on(ORDER, refuse('余额不足'))
    // At 1.0015 the amount 5000 gives 5007.500. Both figures must still be there after the
    // refusal, so the user can correct them.
    await type('5000')
    await w.tap('submit')
    expect(w.toastTexts()).toEqual(['余额不足'])
    expect(text('pay')).toBe('5000USD')
    expect(text('get')).toBe('5007.500CNY')
    expect(w.find('submit').attributes('disabled')).toBeUndefined()
  })
})

describe('exchange: the figures shown are the figures sent', () => {
  const held = (path: string) => w.http.held.find((h) => h.request.path === path)!

  it('gives an amount typed before the first pair its counter-amount, and sends that', async () => {
    vi.useFakeTimers()
    w = mountWallet({ screens: { 'pages/exchange/index': Exchange } })
    // With the goods held back there is no pair yet when the amount is typed. Once they arrive,
    // the amount already in the field must be worked out again: 100 × 7.18 = 718.000.
    w.http.on(GOODS, HOLD)
    w.http.on(RATES, ok(rates(7.18)))
    w.http.on(ACCOUNTS, accounts)
    w.http.on(ORDER, ok(null, '兑换成功'))
    w.signIn()
    await w.open('/pages/exchange/index')
    await type('100')
    held(GOODS).reply(ok(goods))
    await w.settle()
    expect(text('get')).toBe('718.000CNY')
    await w.tap('submit')
    expect(w.http.last(ORDER)!.fields).toMatchObject({ pay_code: 'USD', to_code: 'CNY', pay_amount: '100', to_amount: '718.000' })
  })

  // A comma followed by three digits groups thousands, so 1,000 is 1000; one or two digits after a
  // lone comma are decimals, so 1,5 is 1.5. At the rate 7.18, 1234.56 gives 8864.1408, rounded to
  // 8864.141.
  it.each([
    ['1,234.56', '1234.56', '8864.141'],
    ['1,000', '1000', '7180.000'],
    ['1,5', '1.5', '10.770'],
    ['10,25', '10.25', '73.595'],
  ])('reads %j once typed, shows it as %j and sends that', async (typed, figure, counter) => {
    await open()
    w.http.on(RATES, ok(rates(7.18)))
    await vi.advanceTimersByTimeAsync(5000)
    // A refresh leaves the chosen pair at its old rate, so the pair is picked again to take 7.18.
    await pick(0)
    w.http.on(ORDER, HOLD)
    await type(typed)
    const field = w.find('amount').find('input')
    // Halfway through "1,234.56" the text is no figure yet: it stays as typed.
    expect((field.element as HTMLInputElement).value).toBe(typed)
    // Leaving the field is what rewrites the text as the figure that was read; the same figure
    // must then go into the order.
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe(figure)
    expect(text('get')).toBe(`${counter}CNY`)
    await w.tap('submit')
    expect(w.http.last(ORDER)!.fields).toMatchObject({ pay_amount: figure, to_amount: counter })
  })

  // Neither text fits a reading: 1,2,3 has groups that are too short, and 1,2345 has four digits
  // after its comma.
  it.each(['1,2,3', '1,2345'])('refuses %j with the amount error and sends nothing', async (typed) => {
    await open()
    await type(typed)
    await w.tap('submit')
    expect(w.toastTexts()).toEqual(['请输入兑换数量'])
    expect(w.http.calls(ORDER)).toHaveLength(0)
  })

  it('refuses an amount that reads as no number rather than send no counter-amount', async () => {
    await open()
    // The field is not empty here, so a check for emptiness alone would let this through with no
    // usable counter-amount.
    await type('-')
    await w.tap('submit')
    expect(w.toastTexts()).toEqual(['请输入兑换数量'])
    expect(w.http.calls(ORDER)).toHaveLength(0)
  })

  it('exchanges at the full reciprocal and shows it to four significant digits', async () => {
    vi.useFakeTimers()
    w = mountWallet({ screens: { 'pages/exchange/index': Exchange } })
    w.http.on(GOODS, ok({ ...goods, KHR: { name: 'KHR', code: 'KHR', pic: '/k.png', unit: '៛', ratio: 0.00024 } }))
    // The reverse rate is 1 / 4120 = 0.00024271…, shown as 0.0002427. Multiplying by the shown
    // figure would give 41200 × 0.0002427 = 9.999; the expected 10.000 needs the full reciprocal.
    w.http.on(RATES, ok([{ buy_code: 'USD', sell_code: 'KHR', buy_ratio: 4120, sell_ratio: 4080, update_time: '' }]))
    w.http.on(ACCOUNTS, ok({ list: [{ gcode: 'KHR', amount: '41200' }] }))
    w.signIn()
    await w.open(buildRoute('/pages/exchange/index', { base: 'KHR', quote: 'USD' }))
    expect(shown().rate).toBe('汇率 0.0002427')
    await type('41200')
    expect(text('get')).toBe('10.000USD')
  })

  it('shows the balance as unknown until the accounts have come, then 0 for a currency not held', async () => {
    vi.useFakeTimers()
    w = mountWallet({ screens: { 'pages/exchange/index': Exchange } })
    // The first goods call goes unanswered, so there is neither a pair nor a currency sign and the
    // balance reads (--). A later pass gets the goods, and the held accounts reply then leaves
    // S$-- until it is answered.
    w.http.on(GOODS, NO_REPLY, ok(goods))
    w.http.on(RATES, ok(rates()))
    w.http.on(ACCOUNTS, HOLD)
    w.signIn()
    await w.open(buildRoute('/pages/exchange/index', { base: 'SGD', quote: 'USD' }))
    expect(shown().balance).toBe('余额：(--)')
    await vi.advanceTimersByTimeAsync(5000)
    await w.settle()
    // a pair is there now, its account not yet
    await pick(2)
    expect(shown()).toEqual({ pair: 'SGD>USD', rate: '汇率 1', balance: '余额：(S$--)' })
    held(ACCOUNTS).reply(accounts)
    await w.settle()
    expect(shown().balance).toBe('余额：(S$0)')
  })

  it('a transfer of unknown outcome kept from before a reload is resolved first; booked, the order is not sent', async () => {
    vi.useFakeTimers()
    // The pending call is split over two stores: the request in the session, its pass in the
    // secure store, tied together by the same 32-character id. The re-sent request must contain
    // both halves.
    const kept = { kind: 'transfer', call: { url: '/data/api.auth.zhuanzhang/to', method: 'POST', data: { pcode: '65', phone: '98765432', amount: '7', remark: '', request_id: 'a'.repeat(32) } }, owner: '65 91234567' }
    w = mountWallet({ screens: { 'pages/exchange/index': Exchange }, session: { moneyPending: kept }, secure: { moneyPendingSecret: JSON.stringify({ id: 'a'.repeat(32), fields: { pass: '123456' } }) } })
    w.http.on(GOODS, ok(goods))
    w.http.on(RATES, ok(rates()))
    w.http.on(ACCOUNTS, accounts)
    w.http.on('/data/api.auth.zhuanzhang/to', ok({ code: 'T1' }))
    w.signIn()
    await w.open('/pages/exchange/index')
    await type('5')
    await w.tap('submit')
    await w.settle()
    // The tap on submit goes to the kept transfer first. As that turns out to be booked, the user
    // is told so and the new order is held back until the next tap.
    expect(w.http.last('/data/api.auth.zhuanzhang/to')!.fields).toEqual({ ...kept.call.data, pass: '123456' })
    expect(w.http.calls(ORDER)).toEqual([])
    expect(w.toastTexts()).toEqual(['您上一笔未知结果的操作已成功，请到账单中查看'])
    // The next tap sends the order.
    w.http.on(ORDER, ok(null, '兑换成功'))
    await w.tap('submit')
    await w.settle()
    expect(w.http.calls(ORDER)).toHaveLength(1)
  })

  it('re-sends a lost order with its id before saying the outcome is unknown; the next order waits for it', async () => {
    await open()
    w.http.on(ORDER, NO_REPLY)
    await type('5')
    await w.tap('submit')
    // Seven seconds are enough for the automatic re-sends: four requests in all, the first and
    // three repeats. Their fields are identical, id included, and only after them does the toast
    // call the outcome unknown.
    await vi.advanceTimersByTimeAsync(7000)
    const lost = w.http.calls(ORDER)
    expect(lost).toHaveLength(4)
    expect(new Set(lost.map((c) => JSON.stringify(c.fields))).size).toBe(1)
    expect(w.toastTexts()).toEqual(['网络中断，这笔操作的结果暂未知晓，请先到账单中查看，勿重复提交'])
    // The lost order was booked after all: the next tap learns so, and sends no second order.
    w.http.on(ORDER, ok(null, '兑换成功'))
    // Typed as 5.00 but the same amount as the lost 5. The fifth request must still repeat the
    // lost order's fields exactly, and its success clears the field with no sixth request.
    await type('5.00')
    await w.tap('submit')
    await w.settle()
    expect(w.http.calls(ORDER)).toHaveLength(5)
    expect(w.http.last(ORDER)!.fields).toEqual(lost[0].fields)
    expect(w.toastTexts().at(-1)).toBe('兑换成功')
    expect((w.find('amount').find('input').element as HTMLInputElement).value).toBe('')
  })
})
