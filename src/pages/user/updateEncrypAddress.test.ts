/*
 * Exercises the bank-card form from opening to the step back, with the currencies, the banks and
 * the save answered by scripted replies. `open` puts the card list under the form, since a
 * successful save navigates back and needs a page to land on. Fake timers are installed before the
 * mount, so the tests decide when the delayed step back happens. New cards start from defaults and
 * pass the client checks, while an edited card arrives through the route made by `recordRoute`.
 * Most results are read from the fields of the last save request.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, refuse, HOLD, type MountedWallet } from '@/testing'
import { recordRoute } from '@/utils/record'
import Form from './updateEncrypAddress.vue'

let w: MountedWallet

const SAVE = '/data/api.auth.bank/edit'
const GOODS = '/data/api.goods/index'
const BANKS = '/data/api.auth.bank/list'
const FORM = '/pages/user/updateEncrypAddress'
/**
 * The key order matters: the picker lists the currencies in this order, and the first, SGD, is the
 * default of a new card.
 */
const goods = ok({ SGD: { code: 'SGD' }, CNY: { code: 'CNY' }, USD: { code: 'USD' } })
const banks = ok(null, [{ name: '中国银行' }, { name: '招商银行' }])

/**
 * Each reply can be replaced by a refusal. The language has to be set before the form opens,
 * because the default choices are texts of the language shown.
 */
async function open(url = FORM, replies: { goods?: unknown; banks?: unknown; language?: string } = {}) {
  vi.useFakeTimers()
  w = mountWallet({ screens: { 'pages/user/updateEncrypAddress': Form } })
  w.signIn()
  if (replies.language) w.i18n.locale = replies.language
  w.http.on(GOODS, replies.goods ?? goods)
  w.http.on(BANKS, replies.banks ?? banks)
  w.http.on(SAVE, ok(null, '保存成功'))
  await w.open('/pages/user/encrypAddress')
  await w.pages.navigateTo(url)
  await w.settle()
}

/**
 * Keeps every lookup inside the form's own page, so that an element of the page below it cannot
 * match.
 */
const root = '[data-route="pages/user/updateEncrypAddress"]'
const find = (test: string) => w.wrapper.find(`${root} [data-test="${test}"]`)
const value = (row: string) => find(`${row}-value`).text()
const input = (name: string) => w.wrapper.find(`${root} input[name="${name}"]`)
const tap = async (test: string) => {
  await find(test).trigger('click')
  await w.settle()
}
/** Types a name and a card number and, when given, picks the bank at that place of the list. */
async function fill(bank?: number) {
  await input('name').setValue('Ng')
  await input('bank_code').setValue('6222')
  // Without a bank the chooser stays closed, which lets a test reach the bank check with name and
  // number filled.
  if (bank === undefined) return
  await tap('bank')
  await w.wrapper.findAll('[data-test="bank-option"]')[bank].trigger('click')
}
/**
 * Hidden sheets can be in the DOM too, so only a visible option counts. `text()` trims, so
 * `Withdrawal` also finds an option stored with a leading blank.
 */
const sheetOption = (text: string) => w.wrapper.findAll('.van-action-sheet__item').find((b) => b.isVisible() && b.text() === text)!

describe('bank-card form: a new card', () => {
  it('starts with the first currency, "充值", "借记卡" and the bank prompt', async () => {
    await open()
    expect(w.pages.top?.title).toBe('新增')
    expect([value('currency'), value('purpose'), value('cardType'), value('bank')]).toEqual(['SGD', '充值', '借记卡', '请选择 开户银行'])
    expect(input('name').attributes('placeholder')).toBe('请输入姓名')
    expect(input('bank_code').attributes('placeholder')).toBe('请输入银行卡号')
  })

  // The rows follow the order of the checks: name, card number, bank. Each row fills one field
  // more, so the next check is the one that fails.
  it.each([
    ['everything empty', {}, '请输入姓名'],
    ['a name only', { name: 'Ng' }, '请输入银行卡号'],
    ['no bank', { name: 'Ng', bank_code: '6222' }, '请输入开户银行'],
  ])('%s: only the first failing check, for 1500 ms, nothing sent', async (_name, fill, toast) => {
    await open()
    for (const [name, text] of Object.entries(fill)) await input(name).setValue(text)
    await tap('submit')
    // Comparing the full list proves that a single toast appeared: the later checks did not run
    // after the first failure.
    expect(w.toasts).toEqual([expect.objectContaining({ title: toast, duration: 1500 })])
    expect(w.http.calls(SAVE)).toHaveLength(0)
  })

  it('chooses through the four choosers and sends all eight fields', async () => {
    await open()
    await tap('currency')
    const picker = find('currency-picker')
    expect(picker.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['SGD', 'CNY', 'USD'])
    // A click in the column only moves the selection. The form takes the value on confirm, as the
    // cancel case further down shows from the other side.
    await picker.findAll('.van-picker-column__item')[2].trigger('click')
    await picker.find('.van-picker__confirm').trigger('click')
    await w.settle()
    expect(value('currency')).toBe('USD')

    await tap('purpose')
    await sheetOption('提现').trigger('click')
    await tap('cardType')
    await sheetOption('信用卡').trigger('click')
    await tap('bank')
    await w.wrapper.findAll('[data-test="bank-option"]')[1].trigger('click')
    await w.settle()
    expect([value('purpose'), value('cardType'), value('bank')]).toEqual(['提现', '信用卡', '招商银行'])

    await input('name').setValue('Ng')
    await input('bank_code').setValue('6222 0001')
    await tap('submit')
    // Everything travels as text: the card type 0 becomes `'0'` and the absent id an empty string.
    // The blank inside the card number is kept.
    expect(w.http.last(SAVE)?.fields).toEqual({
      id: '',
      type: '0',
      name: 'Ng',
      todo: '信用卡',
      bank_name: '招商银行',
      bank_code: '6222 0001',
      bank_type: '提现',
      gcode: 'USD',
      request_id: expect.any(String),
    })
  })

  it('stores the option texts of the language shown, a leading blank included', async () => {
    await open(FORM, { language: 'en_US' })
    await tap('purpose')
    await sheetOption('Withdrawal').trigger('click')
    expect(value('cardType')).toBe('Debit card')
    await fill(0)
    await tap('submit')
    // The saved value is the option's own text, so the blank before `Withdrawal` reaches the
    // server although the page shows it trimmed.
    expect(w.http.last(SAVE)?.fields).toMatchObject({ bank_type: ' Withdrawal', todo: 'Debit card' })
  })

  it('a failed bank list leaves nothing to choose, so a new card stops at the bank check', async () => {
    await open(FORM, { banks: refuse('busy') })
    expect(w.toastTexts()).toEqual(['busy'])
    await tap('bank')
    expect(w.wrapper.findAll('[data-test="bank-option"]')).toHaveLength(0)
    // Name and number are filled so that the two earlier checks pass and the bank check is the one
    // that stops the save.
    await fill()
    await tap('submit')
    expect(w.toastTexts().at(-1)).toBe('请输入开户银行')
    expect(w.http.calls(SAVE)).toHaveLength(0)
  })

  it('a failed currency list leaves gcode without value, and the card is still sent', async () => {
    await open(FORM, { goods: refuse('busy') })
    expect(value('currency')).toBe('')
    await fill(1)
    await tap('submit')
    // No currency could be chosen, and no check guards that field, so the save goes through with
    // an empty `gcode`.
    expect(w.http.last(SAVE)?.fields).toMatchObject({ gcode: '', bank_name: '招商银行', name: 'Ng' })
  })
})

describe('bank-card form: editing', () => {
  // `bank_type` is an English text while the page runs in Chinese. It checks that a saved choice
  // is shown as stored, not matched against the current options.
  const card = { id: 5, type: 0, name: '林演示', bank_name: '中国银行', bank_code: '6217 1234', bank_type: 'Recharge', todo: '信用卡', gcode: 'CNY', create_at: 'x' }

  it('shows the saved choices and sends them back unchanged', async () => {
    await open(recordRoute(FORM, card))
    expect(w.pages.top?.title).toBe('编辑')
    expect([value('currency'), value('purpose'), value('cardType'), value('bank')]).toEqual(['CNY', 'Recharge', '信用卡', '中国银行'])
    await tap('submit')
    // `toEqual` admits no further field, so `create_at` of the record must not be sent along.
    expect(w.http.last(SAVE)?.fields).toEqual({
      id: '5',
      type: '0',
      name: '林演示',
      todo: '信用卡',
      bank_name: '中国银行',
      bank_code: '6217 1234',
      bank_type: 'Recharge',
      gcode: 'CNY',
      request_id: expect.any(String),
    })
  })

  it('the currency picker opens on the first currency, and cancel changes nothing', async () => {
    await open(recordRoute(FORM, card))
    await tap('currency')
    const picker = find('currency-picker')
    // The saved card holds CNY, yet the picker selects SGD, the first entry. Confirming without
    // moving would therefore change the currency, while cancelling keeps CNY.
    expect(picker.find('.van-picker-column__item--selected').text()).toBe('SGD')
    await picker.find('.van-picker__cancel').trigger('click')
    await w.settle()
    expect(value('currency')).toBe('CNY')
  })
})

describe('bank-card form: saving', () => {
  it('one call per tap, success toast, back to the list 1000 ms after it', async () => {
    await open(recordRoute(FORM, { id: 5, name: 'A', bank_code: '1', bank_name: '中国银行' }))
    // `HOLD` leaves the save unanswered, so the second tap falls into the time when `saving` is
    // still set.
    w.http.on(SAVE, HOLD)
    await tap('submit')
    await tap('submit')
    expect(w.http.calls(SAVE)).toHaveLength(1)
    // The currencies and banks were answered while the form opened, so the save is the first held
    // request.
    w.http.held[0].reply(ok())
    await w.settle()
    expect(w.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 1000 })
    // 1000 ms counted from the toast's appearance are enough: the wait runs alongside the toast
    // and is not added to its duration.
    vi.advanceTimersByTime(1000)
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/user/encrypAddress')
  })

  it('a refusal leaves the form filled and ready to send again', async () => {
    await open(recordRoute(FORM, { id: 5, name: 'A', bank_code: '1', bank_name: '中国银行' }))
    w.http.on(SAVE, refuse('请选择开户银行'))
    await tap('submit')
    expect(w.toastTexts().at(-1)).toBe('请选择开户银行')
    expect((input('name').element as HTMLInputElement).value).toBe('A')
    await tap('submit')
    const [first, again] = w.http.calls(SAVE).map((r) => r.fields)
    // The refusal cleared `saving`, so the second tap sends again with the same fields. Only
    // `request_id` is left open, since each request carries its own 32 hex digits.
    expect(again).toEqual({ ...first, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })
})
