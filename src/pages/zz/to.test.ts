import { describe, expect, it, vi } from 'vitest'
import { HOLD, mountWallet, NO_REPLY, ok, refuse, type MountedWallet } from '@/testing'
import { buildRoute } from '@/utils/query'
import Form from './to.vue'

let w: MountedWallet

const FIND = '/data/api.auth.zhuanzhang/find'
const TO = '/data/api.auth.zhuanzhang/to'
const LUCY = ok(['/-/sandbox/avatar-2.svg', 'Lucy Tan'])

async function open(query: Record<string, string> = { pcode: '65', phone: '98765432', amount: '0' }, lookup: unknown = LUCY) {
  w = mountWallet({ screens: { 'pages/zz/to': Form } })
  w.http.on(FIND, lookup)
  w.signIn()
  await w.open(buildRoute('/pages/zz/to', query))
}

const popupShown = () => w.wrapper.find('.valid-popup').exists() && w.wrapper.find('.valid-popup').isVisible()
const okButton = () => w.find('valid-ok').element as HTMLButtonElement
const loading = () => w.host.feedback.state.toast?.kind === 'loading'
async function typeAmount(amount: string, remark = '') {
  await w.find('amount').find('input').setValue(amount)
  await w.find('remark').find('textarea').setValue(remark)
}
async function pay(password: string) {
  await w.find('valid-input').find('input').setValue(password)
  await w.tap('valid-ok')
}

describe('transfer form: the recipient', () => {
  it('looks the recipient up from the decoded query and shows the card', async () => {
    await open({ pcode: '65', phone: '98 7&x=1', amount: '0' })
    expect(w.http.last(FIND)!.fields).toEqual({ pcode: '65', phone: '98 7&x=1' })
    expect(w.find('avatar').attributes('src')).toBe('/-/sandbox/avatar-2.svg')
    expect(w.find('name').text()).toBe('Lucy Tan')
    expect(w.find('who').text()).toBe('+ 65 - 98 7&x=1')
    expect((w.find('amount').find('input').element as HTMLInputElement).value).toBe('0')
    expect(w.pages.top?.title).toBe('转账')
    expect(popupShown()).toBe(false)
  })

  it.each([
    ['refused', ok(0, '目标账户不存在'), [], '目标账户不存在'],
    ['failed', refuse('服务繁忙'), ['服务繁忙'], '目标账户错误或不存在！'],
    ['unanswered', NO_REPLY, ['系统异常,请稍后再试'], '目标账户错误或不存在！'],
  ])('a %s lookup shows the error pop-up whose button goes back', async (_name, lookup, toasts, message) => {
    await open(undefined, lookup)
    expect(w.toastTexts()).toEqual(toasts)
    expect(w.find('error-text').text()).toBe(message)
    await w.tap('error-ok')
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateBack' })
  })

  it('sends a signed-out user to sign in', async () => {
    w = mountWallet({ screens: { 'pages/zz/to': Form } })
    w.http.on(FIND, LUCY)
    await w.open('/pages/zz/to?pcode=65&phone=98765432&amount=0')
    expect(w.pages.top?.def.path).toBe('pages/public/login')
  })
})

describe('transfer form: the amount check', () => {
  it.each([
    ['the start screen amount 0', '0', false],
    ['a query amount of 0.0005', '0.0005', false],
    ['a query amount of 0.001', '0.001', true],
  ])('%s', async (_name, amount, asks) => {
    await open({ pcode: '65', phone: '98765432', amount })
    // 0 is not above 0: the form waits for the user's tap.
    if (amount === '0') await w.tap('submit')
    expect(popupShown()).toBe(asks)
    expect(w.tips).toEqual(asks ? [] : [{ text: '金额不能为空', type: 'error' }])
  })

  it.each([
    ['an empty amount', '', false],
    ['blanks only', '  ', false],
    ['a text that is no number', 'abc', true],
  ])('%s', async (_name, amount, asks) => {
    await open()
    await typeAmount(amount)
    await w.tap('submit')
    expect(popupShown()).toBe(asks)
  })

  it.each([
    ['a text that is no number as typed', 'abc', 'abc'],
    ['a decimal comma as the point the field shows', '1,5', '1.5'],
  ])('sends %s', async (_name, typed, sent) => {
    await open()
    w.http.on(TO, HOLD)
    await typeAmount(typed, '午饭')
    expect((w.find('amount').find('input').element as HTMLInputElement).value).toBe(sent)
    await w.tap('submit')
    await pay('123456')
    expect(w.http.last(TO)!.fields).toEqual({ pcode: '65', phone: '98765432', pass: '123456', amount: sent, remark: '午饭', request_id: expect.any(String) })
  })
})

describe('transfer form: the fund password and the transfer', () => {
  async function ready(reply: unknown) {
    await open()
    w.http.on(TO, reply)
    await typeAmount('25.5')
    await w.tap('submit')
  }

  it('an empty password toasts, sends nothing and turns OK on again', async () => {
    await ready(ok({ code: 'T1' }))
    await pay('')
    expect(w.toastTexts()).toEqual(['请输入资金密码'])
    expect(w.http.calls(TO)).toHaveLength(0)
    expect(okButton().disabled).toBe(false)
  })

  it('holds OK off and the loading box up while the call is out; a double tap sends one transfer', async () => {
    await ready(HOLD)
    await w.find('valid-input').find('input').setValue('123456')
    w.find('valid-ok').element.dispatchEvent(new Event('click'))
    w.find('valid-ok').element.dispatchEvent(new Event('click'))
    await w.settle()
    expect(w.http.calls(TO)).toHaveLength(1)
    expect(okButton().disabled).toBe(true)
    expect(loading()).toBe(true)
    w.http.held[0].reply(ok(0, '资金密码错误'))
    await w.settle()
    expect(loading()).toBe(false)
  })

  it('cancelling while a transfer is out and confirming again sends no second transfer', async () => {
    await ready(HOLD)
    await pay('123456')
    await w.tap('valid-cancel')
    // The sliding pop-up's OK, then the form's button.
    await w.tap('valid-ok')
    await w.tap('submit')
    expect(popupShown()).toBe(false)
    await w.settle()
    expect(w.http.calls(TO)).toHaveLength(1)
    w.http.held[0].reply(ok(0, '资金密码错误'))
    await w.settle()
    await w.tap('submit')
    expect(popupShown()).toBe(true)
  })

  it.each([
    ['refused', ok(0, '资金密码错误'), [], [{ text: '资金密码错误', type: 'error' }]],
    ['failed', refuse('服务繁忙'), ['服务繁忙'], []],
    ['unanswered', NO_REPLY, ['系统异常,请稍后再试'], []],
  ])('a %s transfer leaves the pop-up open with OK on and no loading box', async (_name, reply, toasts, tips) => {
    await ready(reply)
    await pay('654321')
    expect(w.toastTexts()).toEqual(toasts)
    expect(w.tips).toEqual(tips)
    expect(popupShown()).toBe(true)
    expect(okButton().disabled).toBe(false)
    expect(loading()).toBe(false)
    expect(w.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([])
  })

  it('one request id per transfer: kept over a wrong password and a lost reply, new for a new amount and after a success', async () => {
    await ready(ok(0, '资金密码错误'))
    w.http.on(TO, ok(0, '资金密码错误'), NO_REPLY, ok({ code: 'T1' }), ok(0, '余额不足'), ok({ code: 'T2' }))
    await pay('111111')
    await pay('222222')
    await pay('123456')
    await w.tap('submit')
    await pay('123456')
    await w.tap('valid-cancel')
    await typeAmount('30', '')
    await w.tap('submit')
    await pay('123456')
    const ids = w.http.calls(TO).map((r) => r.fields.request_id)
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids.slice(0, 3)).toEqual([ids[0], ids[0], ids[0]])
    expect(new Set(ids.slice(2)).size).toBe(3)
  })

  it('on success closes the pop-up, toasts, and opens the transfer bills 1000 ms later; back shows the form', async () => {
    vi.useFakeTimers()
    await ready(ok({ code: 'T1', amount: '25.50' }, '转账成功'))
    await pay('123456')
    expect(popupShown()).toBe(false)
    expect(w.toasts.at(-1)).toMatchObject({ title: '成功', duration: 1500 })
    await vi.advanceTimersByTimeAsync(999)
    expect(w.pages.top?.def.path).toBe('pages/zz/to')
    await vi.advanceTimersByTimeAsync(1)
    await w.settle()
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/wallet/wallet?type=3' })
    // Only the toast's own timer was left; it ends with the toast.
    await vi.advanceTimersByTimeAsync(500)
    expect(vi.getTimerCount()).toBe(0)

    await w.pages.navigateBack()
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/zz/to')
    expect(popupShown()).toBe(false)
    expect((w.find('amount').find('input').element as HTMLInputElement).value).toBe('25.5')
    expect(w.http.calls(FIND)).toHaveLength(1)
  })
})
