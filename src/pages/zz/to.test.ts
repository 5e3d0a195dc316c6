/*
 * Drives the transfer form from its recipient lookup to the reply of the transfer, against
 * scripted HTTP. `open` scripts the lookup, signs in and opens the route with a query;
 * `typeAmount` fills the form, a tap on submit opens the password pop-up, and `pay` confirms it.
 * The tests then read the recorded requests, toasts, tips and navigations. Much of the suite
 * guards one rule: a transfer whose outcome is open must not lead to a second one. The helpers
 * share `w`, so the app has to be mounted before they are used.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOLD, mountWallet, NO_REPLY, ok, refuse, type MountedWallet } from '@/testing'
import { buildRoute } from '@/utils/query'
import Form from './to.vue'

let w: MountedWallet

const FIND = '/data/api.auth.zhuanzhang/find'
const TO = '/data/api.auth.zhuanzhang/to'
const LUCY = ok(['/-/sandbox/avatar-2.svg', 'Lucy Tan'])
const UNKNOWN_TEXT = '网络中断，这笔操作的结果暂未知晓，请先到账单中查看，勿重复提交'

async function open(query: Record<string, string> = { pcode: '65', phone: '98765432', amount: '0' }, lookup: unknown = LUCY) {
  w = mountWallet({ screens: { 'pages/zz/to': Form } })
  // Scripted before the route opens, because the form sends the lookup on opening. A test scripts
  // the transfer route itself, once the form is there.
  w.http.on(FIND, lookup)
  w.signIn()
  await w.open(buildRoute('/pages/zz/to', query))
}

/**
 * `isVisible` throws on an element that was not found, so `exists` has to come first.
 */
const popupShown = () => w.wrapper.find('.valid-popup').exists() && w.wrapper.find('.valid-popup').isVisible()
const okButton = () => w.find('valid-ok').element as HTMLButtonElement
const loading = () => w.host.feedback.state.toast?.kind === 'loading'
async function typeAmount(amount: string, remark = '') {
  // `setValue` sends an input event but no blur, so a grouped amount such as "1,234.56" stays as
  // typed until a test leaves the field.
  await w.find('amount').find('input').setValue(amount)
  await w.find('remark').find('textarea').setValue(remark)
}
async function pay(password: string) {
  // Needs the pop-up open, since the password field and its OK button are inside it.
  await w.find('valid-input').find('input').setValue(password)
  await w.tap('valid-ok')
}

describe('transfer form: the recipient', () => {
  it('looks the recipient up from the decoded query and shows the card', async () => {
    // The space, "&" and "=" would split or alter the query if it were not encoded. The whole text
    // must come back as one phone, with no extra field "x".
    await open({ pcode: '65', phone: '98 7&x=1', amount: '0' })
    expect(w.http.last(FIND)!.fields).toEqual({ pcode: '65', phone: '98 7&x=1' })
    expect(w.find('avatar').attributes('src')).toBe('/-/sandbox/avatar-2.svg')
    expect(w.find('name').text()).toBe('Lucy Tan')
    expect(w.find('who').text()).toBe('+ 65 - 98 7&x=1')
    expect((w.find('amount').find('input').element as HTMLInputElement).value).toBe('0')
    expect(w.pages.top?.title).toBe('转账')
    expect(popupShown()).toBe(false)
  })

  // A refusal is an envelope with code 1 and data 0, whose info becomes the pop-up's message
  // without a toast. An error code or a lost reply gives a toast and the form's own fallback
  // message.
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
  // The limit lies between the last two rows: 0.0005 counts as no amount, 0.001 is enough to ask
  // for the password.
  it.each([
    ['the start screen amount 0', '0', false],
    ['a query amount of 0.0005', '0.0005', false],
    ['a query amount of 0.001', '0.001', true],
  ])('%s', async (_name, amount, asks) => {
    // With an amount above 0 in the query the form submits by itself on opening, so 0.0005 ends in
    // the tip and 0.001 in the pop-up without any tap here.
    await open({ pcode: '65', phone: '98765432', amount })
    // 0 is not above 0: the form waits for the user's tap.
    if (amount === '0') await w.tap('submit')
    expect(popupShown()).toBe(asks)
    expect(w.tips).toEqual(asks ? [] : [{ text: '金额不能为空', type: 'error' }])
  })

  it.each([
    ['an empty amount', '', false],
    ['blanks only', '  ', false],
    ['a text that is no number', 'abc', false],
    ['commas that group nothing', '1,2,3', false],
    ['a comma before four digits', '1,2345', false],
  ])('%s', async (_name, amount, asks) => {
    await open()
    await typeAmount(amount)
    await w.tap('submit')
    expect(popupShown()).toBe(asks)
  })

  it.each([
    ['1,234.56', '1234.56'],
    ['1,000', '1000'],
    ['1,5', '1.5'],
    ['10,25', '10.25'],
    ['7.00', '7.00'],
  ])('reads %j when the field is left, and sends the %j it then shows', async (typed, sent) => {
    await open()
    // HOLD leaves the transfer unanswered, so the form stays as it was sent while the request is
    // read.
    w.http.on(TO, HOLD)
    await typeAmount(typed, '午饭')
    const field = w.find('amount').find('input')
    // Typing must not rewrite the text: "1,5" could still become "1,500". The reading is settled
    // on blur, where "1,5" turns into "1.5" and "1,000" into "1000".
    expect((field.element as HTMLInputElement).value).toBe(typed)
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe(sent)
    await w.tap('submit')
    await pay('123456')
    expect(w.http.last(TO)!.fields).toEqual({ pcode: '65', phone: '98765432', pass: '123456', amount: sent, remark: '午饭', request_id: expect.any(String) })
  })
})

it('reads a pasted amount at once', async () => {
  await open()
  const field = w.find('amount').find('input').element as HTMLInputElement
  // `setValue` would send an input event without an `inputType`. The paste is told from typing by
  // that type, so the event is built by hand, and no blur follows.
  field.value = '1,234.56'
  field.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }))
  await w.settle()
  expect(field.value).toBe('1234.56')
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
    // The route has a success reply ready, so a transfer that slipped out would be seen here and
    // not just hang.
    expect(w.http.calls(TO)).toHaveLength(0)
    expect(okButton().disabled).toBe(false)
  })

  it('holds OK off and the loading box up while the call is out; a double tap sends one transfer', async () => {
    await ready(HOLD)
    await w.find('valid-input').find('input').setValue('123456')
    // Both clicks are dispatched in one go, before Vue can render the button as disabled. The
    // second must be stopped by the form's own state, which `tap` would not show because it
    // settles after the click.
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
    // The block belongs to the call and not to the pop-up: submit opens nothing until this answer
    // is in, and opens the pop-up again afterwards.
    w.http.held[0].reply(ok(0, '资金密码错误'))
    await w.settle()
    await w.tap('submit')
    expect(popupShown()).toBe(true)
  })

  // The three endings speak through different channels: data 0 gives a tip, an error code gives a
  // toast, and a lost reply gives the toast that the outcome is unknown.
  it.each([
    ['refused', ok(0, '资金密码错误'), [], [{ text: '资金密码错误', type: 'error' }]],
    ['failed', refuse('服务繁忙'), ['服务繁忙'], []],
    ['unanswered', NO_REPLY, [UNKNOWN_TEXT], []],
  ])('a %s transfer leaves the pop-up open with OK on and no loading box', async (_name, reply, toasts, tips) => {
    // Faked before the form opens, so that the waits between re-sends run on the fake clock;
    // `advanceTimersByTimeAsync` then passes them at once.
    vi.useFakeTimers()
    await ready(reply)
    await pay('654321')
    // A lost reply is re-sent a few times before the user is told.
    await vi.advanceTimersByTimeAsync(7000)
    expect(w.toastTexts()).toEqual(toasts)
    expect(w.tips).toEqual(tips)
    expect(popupShown()).toBe(true)
    expect(okButton().disabled).toBe(false)
    expect(loading()).toBe(false)
    // Opening the form records a navigation of another kind, so the list is filtered for the one
    // that leads to the bills.
    expect(w.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([])
  })

  it('a refused transfer sent again is a new request', async () => {
    await ready(ok(0, '资金密码错误'))
    await pay('111111')
    await pay('123456')
    const [first, again] = w.http.calls(TO).map((r) => r.fields)
    expect(first.request_id).toMatch(/^[0-9a-f]{32}$/)
    // After a refusal the outcome is known, so the next try is a transfer of its own: same fields,
    // new password, and a different `request_id`.
    expect(again).toEqual({ ...first, pass: '123456', request_id: expect.not.stringMatching(first.request_id) })
  })

  // Each entry is a way a user might try again after a lost reply. They run in the same mounted
  // app, so what the form remembers about the lost transfer must survive even the `reLaunch` in
  // the last one.
  it.each([
    ['OK again on the same form', async () => pay('123456')],
    ['the amount retyped as "25.50"', async () => {
      await w.tap('valid-cancel')
      await typeAmount('25.50', '')
      await w.tap('submit')
      await pay('123456')
    }],
    ['the remark changed', async () => {
      await w.tap('valid-cancel')
      await typeAmount('25.5', '晚饭')
      await w.tap('submit')
      await pay('123456')
    }],
    ['the form left and opened again', async () => {
      await w.tap('valid-cancel')
      await w.pages.reLaunch('/pages/zz/to?pcode=65&phone=98765432&amount=0')
      await w.settle()
      await typeAmount('25.5', '')
      await w.tap('submit')
      await pay('123456')
    }],
  ])('after a lost reply, %s re-sends the first transfer alone and shows its success', async (_case, retry) => {
    vi.useFakeTimers()
    await ready(NO_REPLY)
    await pay('123456')
    await vi.advanceTimersByTimeAsync(7000)
    expect(w.toastTexts()).toEqual([UNKNOWN_TEXT])
    // `calls` returns a filtered copy, so requests sent later do not join this list. It holds the
    // first send and three re-sends.
    const lost = w.http.calls(TO)
    expect(lost).toHaveLength(4)
    // The first transfer was booked; only its reply was lost.
    w.http.on(TO, ok({ code: 'T1' }))
    await retry()
    await w.settle()
    // Skipping the first four leaves what the retry sent: one request equal to the lost one,
    // `request_id` included. A remark changed to "晚饭" or an amount retyped as "25.50" must not
    // show up in it.
    expect(w.http.calls(TO).slice(4).map((r) => r.fields)).toEqual([lost[0].fields])
    expect(w.toastTexts().at(-1)).toBe('成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/wallet/wallet?type=3' })
  })

  it('on success closes the pop-up, toasts, and opens the transfer bills 1000 ms later; back shows the form empty', async () => {
    vi.useFakeTimers()
    await ready(ok({ code: 'T1', amount: '25.50' }, '转账成功'))
    await pay('123456')
    expect(popupShown()).toBe(false)
    expect(w.toasts.at(-1)).toMatchObject({ title: '成功', duration: 1500 })
    // 999 ms and then 1 ms pin the delay exactly: the form is still on top just before the 1000 ms
    // are over.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.pages.top?.def.path).toBe('pages/zz/to')
    await vi.advanceTimersByTimeAsync(1)
    await w.settle()
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/wallet/wallet?type=3' })
    // Only the toast's own timer was left; it ends with the toast.
    await vi.advanceTimersByTimeAsync(500)
    // The toast lasts 1500 ms, of which 1000 + 500 have now passed. A timer still counted here
    // would be one the form left running.
    expect(vi.getTimerCount()).toBe(0)

    await w.pages.navigateBack()
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/zz/to')
    expect(popupShown()).toBe(false)
    expect((w.find('amount').find('input').element as HTMLInputElement).value).toBe('')
    expect((w.find('remark').find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // Coming back shows the form kept in the stack, so the recipient is not looked up a second
    // time.
    expect(w.http.calls(FIND)).toHaveLength(1)
    // The old figures cannot go out again: submit refuses the empty amount, the sheet's password is gone.
    await w.tap('submit')
    expect(popupShown()).toBe(false)
    expect(w.tips.at(-1)).toEqual({ text: '金额不能为空', type: 'error' })
    expect((w.find('valid-input').find('input').element as HTMLInputElement).value).toBe('')
    expect(w.http.calls(TO)).toHaveLength(1)
  })
})
