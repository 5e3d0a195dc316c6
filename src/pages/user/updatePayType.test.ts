/*
 * Tests the payout form, one screen that changes its fields with the channel type: 3 for USDT, 4
 * for Huiwang, 5 for ABA and 2 for Alipay. The type comes from the query when adding and from the
 * record in the route when editing, and it decides which list is fetched, which fields show and
 * which currency is sent. `open` scripts the replies, opens the list and then the form, and the
 * tests read the outcome through `sent` and the toasts. Time stands still until a test advances
 * it, so the step back after a save can be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, refuse, HOLD, type MountedWallet } from '@/testing'
import { recordRoute } from '@/utils/record'
import Form from './updatePayType.vue'

let w: MountedWallet

const SAVE = '/data/api.auth.bank/edit'
const CHAINS = '/data/api.auth.balance/get'
const CODES = '/data/api.country/index'
const LIST = '/pages/user/payTypeDetail?type=3'
const chains = ok(null, [{ name: 'TRC20' }, { name: 'ERC20' }])
/**
 * The calling codes come grouped by letter, as pairs of code and country. Group A is empty, so the
 * default has to come from the first group with an entry: 855. One code is a string and the other
 * a number, and both must work.
 */
const codes = ok({ data: { A: [], C: [['855', 'Cambodia']], S: [[65, 'Singapore']] } })

/** Opens the form over the list (a stand-in), so that going back has somewhere to go. */
async function open(url: string, replies: { chains?: unknown; codes?: unknown } = {}) {
  vi.useFakeTimers()
  w = mountWallet({ screens: { 'pages/user/updatePayType': Form } })
  w.signIn()
  w.http.on(CHAINS, replies.chains ?? chains)
  w.http.on(CODES, replies.codes ?? codes)
  w.http.on(SAVE, ok(null, '保存成功'))
  await w.open(LIST)
  await w.pages.navigateTo(url)
  await w.settle()
}

/**
 * The list page sits below the form, so lookups are limited to the form's route.
 */
const find = (test: string) => w.wrapper.find(`[data-route="pages/user/updatePayType"] [data-test="${test}"]`)
const input = (name: string) => w.wrapper.find(`[data-route="pages/user/updatePayType"] input[name="${name}"]`)
const submit = async () => {
  await find('submit').trigger('click')
  await w.settle()
}
const sent = () => w.http.last(SAVE)?.fields
/**
 * Letter case counts in both addresses, because it is part of what their checksums cover. Changing
 * a single letter's case is how the refusal cases below spoil them.
 */
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'
const ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'
/**
 * Returns a list rather than one text, so a test can also prove that no chip is lit.
 */
const highlighted = () => w.wrapper.findAll('[data-test="chain"].is-active').map((c) => c.text())

describe('payout form: adding', () => {
  it('USDT: chips of the chains, the first chosen, the chain also as the name, gcode USDT', async () => {
    await open('/pages/user/updatePayType?type=3')
    expect(w.pages.top?.title).toBe('新增')
    expect(w.wrapper.findAll('[data-test="chain"]').map((c) => c.text())).toEqual(['TRC20', 'ERC20'])
    expect(highlighted()).toEqual(['TRC20'])
    expect(w.http.calls(CHAINS)[0].fields).toEqual({ type: '3' })
    // USDT needs no phone code, so the calling codes are not asked for.
    expect(w.http.calls(CODES)).toHaveLength(0)
    expect(input('bank_code').attributes('placeholder')).toBe('请输入钱包地址')

    await w.wrapper.findAll('[data-test="chain"]')[1].trigger('click')
    expect(highlighted()).toEqual(['ERC20'])
    await input('bank_code').setValue(ETH)
    await submit()
    // The chosen chain fills both `name` and `bank_name`, as this type has no name input of its
    // own. ERC20 here proves that the click, not the default, decides.
    expect(sent()).toEqual({ id: '', type: '3', name: 'ERC20', bank_type: '', bank_code: ETH, gcode: 'USDT', bank_name: 'ERC20', bank_pic: '', request_id: expect.any(String) })
  })

  // With the chains on hold no chain is chosen, so the address cannot be held against a particular
  // one. A valid TRC20 address is accepted by its own form.
  it('USDT: OK before the chains arrive sends chain and name empty, the address judged by its form', async () => {
    await open('/pages/user/updatePayType?type=3', { chains: HOLD })
    await input('bank_code').setValue(TRON)
    await submit()
    expect(sent()).toMatchObject({ name: '', bank_name: '', bank_code: TRON, gcode: 'USDT' })
  })

  // The second address keeps the leading T and all 34 characters and differs only in the case of
  // its last letter, so a check of length and prefix alone would let it pass. The third keeps 40
  // hex digits, but its mixed case no longer fits the checksum.
  it.each([
    ['abc', 'TRC20', 'abc', 'TRC20 地址应以 T 开头、共 34 位，请核对'],
    ['a mistyped TRC20 address', 'TRC20', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6T', 'TRC20 地址应以 T 开头、共 34 位，请核对'],
    ['an ERC20 address with a wrong checksum case', 'ERC20', ETH.toLowerCase().replace('5aae', '5AAe'), 'ERC20 地址应为 0x 加 40 位十六进制字符（校验大小写），请核对'],
    ['an empty address before the chains arrive', '', '', 'USDT 地址无效，请核对'],
  ])('USDT: refuses %s before saving', async (_case, chain, address, text) => {
    // An empty chain name in the row means that the chains are still on the way, which leads to
    // the general USDT text instead of one for a chain.
    await open('/pages/user/updatePayType?type=3', { chains: chain ? chains : HOLD })
    if (chain === 'ERC20') await w.wrapper.findAll('[data-test="chain"]')[1].trigger('click')
    await input('bank_code').setValue(address)
    await submit()
    expect(w.toastTexts()).toEqual([text])
    expect(w.http.calls(SAVE)).toEqual([])
  })

  // The two types store the calling code in different fields, so `field` names where the picked
  // code must arrive and `labels` the inputs the type shows.
  it.each([
    ['Huiwang keeps the code in bank_name', '4', 'bank_name', ['收款姓名', '收款账户']],
    ['ABA keeps the code in bank_type, the phone in bank_name', '5', 'bank_type', ['收款姓名', '电话', '收款账户']],
  ])('%s: the first code of the server, then the picked one, digits only', async (_name, type, field, labels) => {
    await open(`/pages/user/updatePayType?type=${type}`, { codes: HOLD })
    // Until the codes arrive the row shows "+" alone.
    expect(find('dial-value').text()).toBe('+')
    // The reply is picked by path, which keeps the test independent of the order of the held
    // requests.
    w.http.held.find((h) => h.request.path === CODES)!.reply(codes)
    await w.settle()
    expect(find('dial-value').text()).toBe('+855')
    expect(w.wrapper.findAll('[data-route="pages/user/updatePayType"] .van-field__label').map((l) => l.text())).toEqual(labels)

    await find('dial').trigger('click')
    await w.settle()
    const singapore = w.wrapper.findAll('.dial-picker__row').find((r) => r.text() === '+65 Singapore')!
    await singapore.trigger('click')
    await w.settle()
    expect(find('dial-value').text()).toBe('+65')
    // The closed picker stays in the DOM, so visibility is checked and not existence.
    expect(w.wrapper.find('.dial-picker').isVisible()).toBe(false)

    await input('name').setValue('Lim')
    await input('bank_code').setValue('HW1')
    await submit()
    // The plus sign is only display: `+65` on the page is sent as `65`.
    expect(sent()).toMatchObject({ type, name: 'Lim', bank_code: 'HW1', gcode: 'USD', [field]: '65' })
    // For type 5 `bank_name` is the phone, which this test leaves untyped, so the code must not
    // end up there.
    if (type === '5') expect(sent()!.bank_name).toBe('')
  })

  it('an empty calling-code list sets no default', async () => {
    // The only group is empty, so there is no first code to take and the row keeps the bare plus.
    await open('/pages/user/updatePayType?type=4', { codes: ok({ data: { A: [] } }) })
    expect(find('dial-value').text()).toBe('+')
  })

  it('Alipay: name fixed at once, the uploaded QR replaces the box; a cancelled pick keeps it', async () => {
    await open('/pages/user/updatePayType?type=2')
    expect(find('upload').text()).toBe('请上传你的收款码图片(jpg/jpeg/png格式,大小不超过2M)')
    // `null` plays a user who closes the picture chooser without picking; the upload box has to
    // stay.
    w.device.images = null
    await find('upload').trigger('click')
    await w.settle()
    expect(find('upload').exists()).toBe(true)

    w.http.on('POST /data/api.auth.center/image', ok({ url: '/uploads/qr.png' }, '上传成功'))
    w.device.images = [new Blob(['png'], { type: 'image/png' })]
    await find('upload').trigger('click')
    await w.settle()
    expect(find('upload').exists()).toBe(false)
    expect(find('qr').attributes('src')).toBe('/uploads/qr.png')
    await submit()
    // Name and account were left empty, and the save still goes out: the bank name is preset for
    // this type, and the picture's URL comes from the upload reply.
    expect(sent()).toMatchObject({ type: '2', bank_name: '支付宝', gcode: 'CNY', bank_pic: '/uploads/qr.png', id: '' })
  })
})

describe('payout form: editing', () => {
  const base = { id: 7, name: 'Lim', bank_code: 'C-1', bank_type: '', gcode: 'KHR', bank_pic: '/uploads/old.png', todo: 'x', extra: 'kept' }

  it.each([
    ['USDT', { ...base, type: 3, name: 'TRC20', bank_name: 'TRC20', bank_code: TRON }, 'USDT'],
    ['Huiwang', { ...base, type: 4, bank_name: '855' }, 'USD'],
    ['ABA', { ...base, type: 5, bank_name: '012 345', bank_type: '855' }, 'USD'],
    ['Alipay', { ...base, type: 2, bank_name: '支付宝' }, 'CNY'],
  ])('%s: sends the record back with its id, the currency of its type and no picture', async (_name, record, gcode) => {
    await open(recordRoute('/pages/user/updatePayType', record))
    expect(w.pages.top?.title).toBe('编辑')
    await submit()
    // An exact comparison, so a field of the record that slipped through would fail the test. The
    // numeric id and type arrive as text.
    expect(sent()).toEqual({
      id: '7',
      type: String(record.type),
      name: record.name,
      bank_type: record.bank_type,
      bank_code: record.bank_code,
      gcode,
      bank_name: record.bank_name,
      bank_pic: '',
      request_id: expect.any(String),
    })
  })

  it('Alipay shows the upload box, not the saved picture', async () => {
    await open(recordRoute('/pages/user/updatePayType', { ...base, type: 2, bank_name: '支付宝' }))
    // This matches the empty `bank_pic` of an edited record: the old picture is neither shown nor
    // sent, and a new one needs an upload.
    expect(find('upload').exists()).toBe(true)
    expect(find('qr').exists()).toBe(false)
  })

  it('USDT with a chain no longer offered: no chip lit, the saved chain goes back', async () => {
    // OMNI is not among the offered TRC20 and ERC20. The form must not fall back to the first
    // chip, or saving would silently move the account to another chain.
    await open(recordRoute('/pages/user/updatePayType', { ...base, type: 3, name: 'OMNI', bank_name: 'OMNI', bank_code: TRON }))
    expect(highlighted()).toEqual([])
    await submit()
    expect(sent()).toMatchObject({ name: 'OMNI', bank_name: 'OMNI' })
  })

  it('Huiwang keeps its code and shows the fields for editing', async () => {
    await open(recordRoute('/pages/user/updatePayType', { ...base, type: 4, bank_name: '855' }))
    expect(find('dial-value').text()).toBe('+855')
    expect((input('name').element as HTMLInputElement).value).toBe('Lim')
    expect(w.http.calls(CHAINS)).toHaveLength(0)
  })

  it('a data value that is not a JSON object adds nothing and edits nothing', async () => {
    // The value decodes to `{broken`, which JSON parsing rejects. The form then opens as for a new
    // account instead of failing.
    await open('/pages/user/updatePayType?data=%7Bbroken')
    expect(w.pages.top?.title).toBe('新增')
    expect(find('submit').exists()).toBe(true)
  })
})

describe('payout form: saving', () => {
  it('loading box, success toast for 1000 ms, back 1000 ms later; a second tap sends nothing', async () => {
    await open('/pages/user/updatePayType?type=2')
    const loading = vi.spyOn(w.host.feedback, 'showLoading')
    w.http.on(SAVE, HOLD)
    await find('submit').trigger('click')
    // No settling between the taps: the second arrives while the first save is open and is stopped
    // by `saving`.
    await find('submit').trigger('click')
    await w.settle()
    expect(loading).toHaveBeenCalledWith('请求中...')
    expect(w.http.calls(SAVE)).toHaveLength(1)

    w.http.held[0].reply(ok(null, '保存成功'))
    await w.settle()
    expect(w.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 1000 })
    // One millisecond short of the wait the form is still on top, and the next one brings the
    // list. Together they pin the delay to exactly 1000 ms after the toast appears.
    vi.advanceTimersByTime(999)
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/user/updatePayType')
    vi.advanceTimersByTime(1)
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/user/payTypeDetail')
    expect(w.http.calls(SAVE)).toHaveLength(1)
  })

  it('a refusal closes the loading box and leaves the form ready to send again', async () => {
    await open('/pages/user/updatePayType?type=2')
    // Replies are used up in order, one per save. Both taps of this test are refused, and the
    // accepting one stays unused.
    w.http.on(SAVE, refuse('请输入收款姓名'), refuse('请输入收款姓名'), ok())
    await input('bank_code').setValue('a@b.c')
    await submit()
    expect(w.toastTexts().at(-1)).toBe('请输入收款姓名')
    // The toast has taken the place of the loading box, so nothing blocks the form any more.
    expect(w.host.feedback.state.toast?.kind).toBe('toast')
    expect((input('bank_code').element as HTMLInputElement).value).toBe('a@b.c')
    // Well past the 1000 ms of a successful save, which proves that a refusal starts no step back.
    vi.advanceTimersByTime(5000)
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/user/updatePayType')
    await submit()
    // A refused save booked nothing: sent again, it is a new request.
    const [first, again] = w.http.calls(SAVE).map((r) => r.fields)
    expect(again).toEqual({ ...first, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(again.request_id).not.toBe(first.request_id)
  })

  it('leaving during the wait leaves no timer behind', async () => {
    await open('/pages/user/updatePayType?type=2')
    await submit()
    // Leaves while the step back is still pending. `onUnload` has to clear that timer, or it would
    // fire on the list and close that page too.
    await w.pages.navigateBack()
    await w.settle()
    vi.advanceTimersByTime(2000)
    await w.settle()
    // The one entry is the test's own step back.
    expect(w.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
