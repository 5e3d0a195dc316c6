import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import RechargeForm from './detail.vue'

let w: MountedWallet

const LIST = '/data/api.auth.balance/get'
const GOODS = '/data/api.goods/index'
const IN = '/data/api.auth.balance/in'
const UPLOAD = '/data/api.auth.center/image'

/**
 * `code` is sent as the request's `type`, and `gcode` as its `code`: choosing this account sends
 * type 'trc' and code 'USDT'.
 */
const usdt = { code: 'trc', gcode: 'USDT', name: 'TRC20', wh_code: 'W1', wh_name: 'N1', address: 'TAddr-1', pic: '/qr/trc.svg' }
/**
 * Its empty `pic` is what makes the account picture disappear when this chip is chosen.
 */
const erc = { code: 'erc', gcode: 'USD', name: 'ERC20', wh_code: 'W2', wh_name: 'N2', address: '0xAddr-2', pic: '' }
const goods = { USDT: { name: 'USDT', code: 'USDT', pic: '', unit: '$', ratio: 1 } }

async function start(type: string, accounts: unknown = [usdt, erc]) {
  w = mountWallet({ screens: { 'pages/wallet/detail': RechargeForm } })
  w.signIn()
  w.http.on(LIST, ok(null, accounts))
  w.http.on(GOODS, ok(goods))
  await w.open(`/pages/wallet/detail?type=${type}`)
}

/**
 * One triple per row: label, value, and whether the row offers a copy button.
 */
const rows = () => w.wrapper.findAll('[data-test="row"]').map((r) => [r.find('dt').text(), r.find('[data-test="row-value"]').text(), r.find('[data-test="copy"]').exists()])
const typeAmount = async (v: string) => {
  await w.find('amount').setValue(v)
  await w.settle()
}

describe('recharge form: accounts and rows', () => {
  // The same first account is laid out three ways: channel 4 shows code, name and address, channel
  // 5 code and name, channel 3 currency and address. Which rows can be copied differs as well.
  it.each([
    ['4', [['汇旺收款账号', 'W1', false], ['汇旺收款用户名', 'N1', false], ['Varnelo提现账号', 'TAddr-1', true]]],
    ['5', [['ABA收款账号', 'W1', true], ['ABA收款用户名', 'N1', true]]],
    ['3', [['货币', 'USDT', false], ['地址', 'TAddr-1', true]]],
  ])('channel %s chooses the first account and lays out its rows', async (type, expected) => {
    await start(type)
    expect(w.pages.top!.title).toBe('充值')
    expect(w.http.last(LIST)!.fields).toEqual({ type })
    expect(rows()).toEqual(expected)
    expect(w.find('account-pic').attributes('src')).toBe('/qr/trc.svg')
    expect(w.wrapper.findAll('[data-test="chip"]').map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([
      ['TRC20', 'true'],
      ['ERC20', 'false'],
    ])
  })

  it('a chip changes the account, form and label, while the rows keep the channel layout', async () => {
    await start('5')
    await w.tap('chip', 1)
    expect(rows()).toEqual([['ABA收款账号', 'W2', true], ['ABA收款用户名', 'N2', true]])
    expect(w.find('account-pic').exists()).toBe(false)
    await typeAmount('7')
    expect(w.find('received').text()).toBe('USD 转账金额 7')
    await w.tap('submit')
    expect(w.http.last(IN)!.fields).toEqual({ amount: '7', type: 'erc', code: 'USD', pic: '', request_id: expect.any(String) })
  })

  it('copies the whole value and says so for 1000 ms; a failed write says nothing', async () => {
    // Eighty characters make sure that the copied text is the full address, not a shortened one.
    await start('4', [{ ...usdt, address: 'A'.repeat(80) }])
    await w.tap('copy')
    expect(w.clipboard).toEqual(['A'.repeat(80)])
    expect(w.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 1000, mask: false, icon: 'none' })
    // Swapped after the first copy, so the same button now meets a rejected write. The toast count
    // must not move, or the user would be told of a copy that did not happen.
    w.host.device.setClipboard = () => Promise.reject(new Error('denied'))
    const before = w.toasts.length
    await w.tap('copy')
    expect(w.toasts.length).toBe(before)
  })

  it('with no accounts shows empty rows and RMB, and still submits type 0 and code 0', async () => {
    await start('0', [])
    expect(rows()).toEqual([['货币', 'RMB', false], ['地址', '', true]])
    expect(w.http.calls(GOODS)).toHaveLength(1)
    await typeAmount('5')
    await w.tap('submit')
    expect(w.http.last(IN)!.fields).toEqual({ amount: '5', type: '0', code: '0', pic: '', request_id: expect.any(String) })
  })

  it('a failed account list leaves nothing chosen and asks no currencies', async () => {
    // Mounted by hand because `start` scripts a successful account list.
    w = mountWallet({ screens: { 'pages/wallet/detail': RechargeForm } })
    w.signIn()
    w.http.on(LIST, refuse('忙'))
    await w.open('/pages/wallet/detail?type=3')
    expect(w.http.calls(GOODS)).toHaveLength(0)
    expect(rows()[0]).toEqual(['货币', 'RMB', false])
  })
})

describe('recharge form: submit', () => {
  it('refuses an empty amount, sends "0", and sends one request per busy spell', async () => {
    await start('3')
    await w.tap('submit')
    expect(w.toasts.at(-1)).toMatchObject({ title: '金额不能为空', icon: 'error' })
    expect(w.http.calls(IN)).toHaveLength(0)

    await typeAmount('0')
    w.http.on(IN) // held
    await w.tap('submit')
    await w.find('submit').trigger('click')
    await w.settle()
    expect(w.http.calls(IN)).toHaveLength(1)
    expect(w.http.last(IN)!.fields).toEqual({ amount: '0', type: 'trc', code: 'USDT', pic: '', request_id: expect.any(String) })
  })

  it('after success clears the amount and voucher and keeps the account', async () => {
    await start('3')
    w.device.images = [new Blob(['png'], { type: 'image/png' })]
    w.http.on(UPLOAD, ok({ url: '/uploads/v1.png' }, '上传成功'))
    await w.tap('voucher')
    expect(w.find('voucher-pic').attributes('src')).toBe('/uploads/v1.png')
    await typeAmount('12.50')
    w.http.on(IN, ok())
    await w.tap('submit')
    expect(w.http.last(IN)!.fields).toEqual({ amount: '12.50', type: 'trc', code: 'USDT', pic: '/uploads/v1.png', request_id: expect.any(String) })
    expect(w.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success' })
    expect((w.find('amount').element as HTMLInputElement).value).toBe('')
    expect(w.find('voucher-pic').exists()).toBe(false)
    expect(w.wrapper.findAll('[data-test="chip"]')[0].attributes('aria-checked')).toBe('true')
    // The form can be sent again at once.
    await typeAmount('1')
    await w.tap('submit')
    expect(w.http.calls(IN)).toHaveLength(2)
    const [first, next] = w.http.calls(IN).map((r) => r.fields.request_id)
    expect(next).not.toBe(first)
  })

  it('after a failure keeps the amount and voucher for another try', async () => {
    await start('3')
    w.device.images = [new Blob(['png'], { type: 'image/png' })]
    w.http.on(UPLOAD, ok({ url: '/uploads/v1.png' }, '上传成功'))
    await w.tap('voucher')
    await typeAmount('9')
    w.http.on(IN, refuse('凭证无效'), ok())
    await w.tap('submit')
    expect(w.toastTexts().at(-1)).toBe('凭证无效')
    expect((w.find('amount').element as HTMLInputElement).value).toBe('9')
    await w.tap('submit')
    const [first, again] = w.http.calls(IN).map((r) => r.fields)
    expect(again).toEqual({ ...first, request_id: expect.any(String) })
    expect(first).toMatchObject({ pic: '/uploads/v1.png', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it.each([
    ['1,234.56', '1234.56'],
    ['1,000', '1000'],
    ['10,25', '10.25'],
    ['1,2,3', null],
  ])('reads %j as %j, or refuses it with the amount error', async (typed, figure) => {
    await start('3')
    w.http.on(IN, ok())
    await typeAmount(typed)
    await w.tap('submit')
    if (figure === null) {
      expect(w.toasts.at(-1)).toMatchObject({ title: '金额不能为空', icon: 'error' })
      expect(w.http.calls(IN)).toHaveLength(0)
    } else {
      expect(w.http.last(IN)!.fields).toMatchObject({ amount: figure })
    }
  })

  it('a voucher over the size limit is refused before it is read', async () => {
    await start('3')
    w.device.images = [new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/jpeg' })]
    await w.tap('voucher')
    await w.settle()
    expect(w.toastTexts()).toEqual(['图片过大'])
    expect(w.http.calls(UPLOAD)).toHaveLength(0)
  })
})
