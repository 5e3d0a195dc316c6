import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import WithdrawalForm from './detailW.vue'

let w: MountedWallet

const BANKS = '/data/api.auth.bank/get'
const GOODS = '/data/api.goods/index'
const WALLETS = '/data/api.auth.wallet/index'
const OUT = '/data/api.auth.transfer/add'

const trc = { id: 7, type: 3, name: 'Ann', bank_name: 'TRC20', bank_code: 'TAddr', gcode: 'USDT' }
/**
 * ETH is a known currency but has no row in `wallets`, so this account stands for a balance the
 * user does not hold.
 */
const erc = { id: 8, type: 3, name: 'Ann L', bank_name: 'ERC20', bank_code: '0xAddr', gcode: 'ETH' }
const goods = {
  USDT: { name: 'USDT', code: 'USDT', pic: '', unit: '₮', ratio: 1 },
  ETH: { name: 'ETH', code: 'ETH', pic: '', unit: 'Ξ', ratio: 1 },
}
const wallets = ok({ list: [{ gcode: 'USDT', amount: '120.50' }] })

async function start(payouts: unknown = [trc, erc], opts: { goods?: unknown } = {}) {
  w = mountWallet({ screens: { 'pages/wallet/detailW': WithdrawalForm } })
  w.signIn()
  w.http.on(BANKS, ok(null, payouts))
  w.http.on(GOODS, opts.goods ?? ok(goods))
  w.http.on(WALLETS, wallets)
  await w.open('/pages/wallet/detailW?type=3')
}

const type = async (test: string, v: string) => {
  await w.find(test).setValue(v)
  await w.settle()
}
/**
 * The pop-up may be absent before its first opening or merely hidden afterwards, and both count as
 * not shown.
 */
const popupShown = () => w.find('valid-ok').exists() && w.find('valid-ok').isVisible()
const okOff = () => (w.find('valid-ok').element as HTMLButtonElement).disabled
/**
 * Needs the pop-up to be open: `valid-input` wraps the real input, which takes the value.
 */
const confirmWith = async (password: string) => {
  await w.find('valid-input').find('input').setValue(password)
  await w.tap('valid-ok')
}
const shown = () => ({
  method: w.find('method').text(),
  payee: w.find('payee').text(),
  account: w.find('account').text(),
  available: w.find('available').text(),
})

describe('withdrawal form: accounts', () => {
  it('chooses the first payout account and shows its balance and unit', async () => {
    await start()
    expect(w.pages.top!.title).toBe('提现')
    // The order matters, as each list is asked for only after the one before it succeeded; the
    // test with failed lists shows where the chain breaks off.
    expect(w.http.requests.map((r) => r.path)).toEqual([BANKS, GOODS, WALLETS])
    expect(w.http.last(BANKS)!.fields).toEqual({ type: '3' })
    expect(shown()).toEqual({ method: 'TRC20', payee: 'Ann', account: 'TAddr', available: '提现金额（可提现余额 ₮120.50）' })
    await type('amount', '3.10')
    // The typed text is repeated as it is, so 3.10 does not turn into 3.1.
    expect(w.find('received').text()).toBe('USDT到账金额 3.10')
  })

  it('the picker switches account; a currency the user does not hold shows 0 with no unit', async () => {
    await start()
    await w.tap('pick')
    expect(w.wrapper.findAll('[data-test="option"]').map((o) => o.text())).toEqual(['TRC20TAddr', 'ERC200xAddr'])
    await w.tap('option', 1)
    expect(shown()).toEqual({ method: 'ERC20', payee: 'Ann L', account: '0xAddr', available: '提现金额（可提现余额 0）' })
    await type('amount', '0')
    await w.tap('submit')
    await confirmWith('123456')
    expect(w.http.last(OUT)!.fields).toMatchObject({ bank_id: '8' })
  })

  it('a choice made before the balances arrive gets the balance of the currency chosen', async () => {
    w = mountWallet({ screens: { 'pages/wallet/detailW': WithdrawalForm } })
    w.signIn()
    w.http.on(BANKS, ok(null, [trc, erc]))
    w.http.on(GOODS, ok(goods))
    await w.open('/pages/wallet/detailW?type=3')
    await w.tap('pick')
    await w.tap('option', 1)
    expect(shown()).toMatchObject({ method: 'ERC20', available: '提现金额（可提现余额 --）' })
    w.http.held.find((h) => h.request.path === WALLETS)!.reply(ok({ list: [{ gcode: 'USDT', amount: '120.50' }, { gcode: 'ETH', amount: '2.5' }] }))
    await w.settle()
    expect(shown()).toMatchObject({ method: 'ERC20', available: '提现金额（可提现余额 Ξ2.5）' })
  })

  it('with no payout account shows empty rows and 0, and still sends bank_id 0', async () => {
    await start([])
    expect(shown()).toEqual({ method: '', payee: '', account: '', available: '提现金额（可提现余额 0）' })
    await type('amount', '0')
    await w.tap('submit')
    w.http.on(OUT, refuse('请选择提现账户'))
    await confirmWith('123456')
    expect(w.http.last(OUT)!.fields).toEqual({ amount: '0', bank_id: '0', remark: '', pass: '123456', request_id: expect.any(String) })
  })

  it('a failed payout list asks nothing more; failed currencies leave the amount unknown', async () => {
    w = mountWallet({ screens: { 'pages/wallet/detailW': WithdrawalForm } })
    w.signIn()
    w.http.on(BANKS, refuse('忙'))
    await w.open('/pages/wallet/detailW?type=3')
    expect(w.http.requests.map((r) => r.path)).toEqual([BANKS])
    w.unmount()
    await start([trc], { goods: refuse('忙') })
    expect(w.http.calls(WALLETS)).toHaveLength(0)
    expect(shown().available).toBe('提现金额（可提现余额 --）')
  })
})

describe('withdrawal form: submission', () => {
  it.each([
    ['over the balance', '120.51', true],
    ['over it once its grouping is read', '1,205', true],
    ['the whole balance', '120.50', false],
  ])('an amount %s is refused before the fund password: %s', async (_case, amount, refused) => {
    await start()
    await type('amount', amount)
    await w.tap('submit')
    expect(popupShown()).toBe(!refused)
    expect(w.toastTexts()).toEqual(refused ? ['余额不足'] : [])
    expect(w.http.calls(OUT)).toHaveLength(0)
  })

  it.each([
    ['1,234.56', '1234.56'],
    ['1,000', '1000'],
    ['10,25', '10.25'],
  ])('reads %j as %j and shows what goes out', async (typed, figure) => {
    w = mountWallet({ screens: { 'pages/wallet/detailW': WithdrawalForm } })
    w.signIn()
    w.http.on(BANKS, ok(null, [trc]))
    w.http.on(GOODS, ok(goods))
    w.http.on(WALLETS, ok({ list: [{ gcode: 'USDT', amount: 1e21 }] }))
    await w.open('/pages/wallet/detailW?type=3')
    expect(shown().available).toBe('提现金额（可提现余额 ₮1000000000000000000000）')
    await type('amount', typed)
    await w.tap('submit')
    expect((w.find('amount').element as HTMLInputElement).value).toBe(figure)
    await confirmWith('123456')
    expect(w.http.last(OUT)!.fields).toMatchObject({ amount: figure })
  })


  it('an empty amount never opens the pop-up; an empty password sends nothing and leaves OK off', async () => {
    await start()
    await w.tap('submit')
    expect(w.toasts.at(-1)).toMatchObject({ title: '金额不能为空', icon: 'error' })
    expect(popupShown()).toBe(false)
    await type('amount', '50')
    await w.tap('submit')
    expect(popupShown()).toBe(true)
    await confirmWith('')
    expect(w.toasts.at(-1)).toMatchObject({ title: '请输入资金密码', duration: 1500 })
    expect(okOff()).toBe(true)
    expect(w.http.calls(OUT)).toHaveLength(0)
    // Cancel and open afresh: OK is on and the field is empty.
    await w.tap('valid-cancel')
    await w.tap('submit')
    expect(okOff()).toBe(false)
  })

  it('a refusal turns OK on with the password kept, and OK sends it again', async () => {
    await start()
    await type('amount', '99')
    await type('remark', 'rent')
    await w.tap('submit')
    w.http.on(OUT, refuse('资金密码错误'), ok())
    await confirmWith('654321')
    expect(w.toastTexts().at(-1)).toBe('资金密码错误')
    expect(popupShown()).toBe(true)
    expect(okOff()).toBe(false)
    expect((w.find('valid-input').find('input').element as HTMLInputElement).value).toBe('654321')
    await w.tap('valid-ok')
    // The refusal booked nothing: sent again, it is a new request.
    const [first, again] = w.http.calls(OUT).map((r) => r.fields)
    expect(first).toEqual({ amount: '99', bank_id: '7', remark: 'rent', pass: '654321', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(again).toEqual({ ...first, request_id: expect.not.stringMatching(first.request_id) })
  })

  it('a success closes the pop-up, clears the form and shows the balance left', async () => {
    await start()
    await type('amount', '20.00')
    await type('remark', 'rent')
    await w.tap('submit')
    w.http.on(OUT, ok())
    w.http.on(WALLETS, ok({ list: [{ gcode: 'USDT', amount: '100.50' }] }))
    await confirmWith('123456')
    expect(w.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success' })
    expect(popupShown()).toBe(false)
    expect(w.host.feedback.state.toast?.kind).not.toBe('loading')
    expect((w.find('amount').element as HTMLInputElement).value).toBe('')
    expect((w.find('remark').element as HTMLInputElement).value).toBe('')
    expect(w.http.calls(WALLETS)).toHaveLength(2)
    expect(shown().available).toBe('提现金额（可提现余额 ₮100.50）')

    // Nothing of the old one can go again: an empty amount is refused before the sheet.
    await w.tap('submit')
    expect(popupShown()).toBe(false)
    await type('amount', '1')
    await w.tap('submit')
    expect((w.find('valid-input').find('input').element as HTMLInputElement).value).toBe('')
    await confirmWith('111111')
    const [first, next] = w.http.calls(OUT).map((r) => r.fields)
    expect(next).toEqual({ amount: '1', bank_id: '7', remark: '', pass: '111111', request_id: expect.any(String) })
    expect(next.request_id).not.toBe(first.request_id)
  })

  it('while a request is out, cancelling and confirming again sends no second one', async () => {
    await start()
    await type('amount', '20')
    await w.tap('submit')
    w.http.on(OUT) // held
    await confirmWith('123456')
    expect(w.host.feedback.state.toast?.kind).toBe('loading')
    await w.tap('valid-cancel')
    // The sliding pop-up's OK, then the form's button.
    await w.tap('valid-ok')
    await w.tap('submit')
    expect(popupShown()).toBe(false)
    w.http.held[0].reply(ok())
    await w.settle()
    expect(w.http.calls(OUT)).toHaveLength(1)
  })
})
