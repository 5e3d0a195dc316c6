/*
 * Checks the promises of moneyCall through the real transfer and exchange functions, on a mounted
 * wallet whose HTTP replies are scripted. Most tests first lose a transfer completely, which
 * leaves it kept in the session, then script a new reply and make another call to see whether the
 * kept one is re-sent, answers for the new one, or is dropped. Fake timers run the back-off, so a
 * call that will fail is wrapped by outcome before time is advanced.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, NO_REPLY, ok, refuse, type MountedWallet } from '@/testing'
import { isEarlierBooked, isOutcomeUnknown, hasPendingMoneyCall } from './money'
import * as zhuanzhang from './zhuanzhang'
import * as order from './order'

const TO = '/data/api.auth.zhuanzhang/to'
const ORDER = '/data/api.auth.order/in'
const transfer = { pcode: '65', phone: '98765432', pass: '123456', amount: '7', remark: 'lunch' }
const exchange = { pay_code: 'USD', to_code: 'CNY', pay_amount: '5', to_amount: '35.900' }

let w: MountedWallet

/**
 * Watches a promise without awaiting it, since the test itself must move the clock before it can
 * settle. Handling the rejection at once also keeps it from being reported as unhandled. The
 * returned object fills in later; both fields undefined means nothing has come yet.
 */
function outcome(p: Promise<unknown>) {
  const seen = { done: undefined as unknown, failed: undefined as unknown }
  p.then(
    (v) => (seen.done = v),
    (e) => (seen.failed = e),
  )
  return seen
}

/** A transfer whose every reply is lost, with the back-off run out. */
async function lostTransfer(fields = transfer) {
  w.http.on(TO, NO_REPLY)
  const first = outcome(zhuanzhang.to(fields))
  // The waits add up to 1000 + 2000 + 4000 = 7000 ms, so the fourth and last try goes out, and is
  // lost, within this step.
  await vi.advanceTimersByTimeAsync(7000)
  expect(isOutcomeUnknown(first.failed)).toBe(true)
  // The fields as sent, request id included, for comparing later re-sends. These four tries stay
  // in the call log, which is why tests on the same wallet look from slice(4) on.
  return w.http.calls(TO)[0].fields
}

describe('money calls', () => {
  it('re-send a lost reply with back-off and the same id and fields, then fail as unknown with nothing shown', async () => {
    vi.useFakeTimers()
    w = mountWallet()
    w.http.on(TO, NO_REPLY)
    const seen = outcome(zhuanzhang.to(transfer))
    // Moves no time but lets pending promises run, so the first send is counted before any wait.
    await vi.advanceTimersByTimeAsync(0)
    const sentAt = [w.http.calls(TO).length]
    for (const ms of [1000, 2000, 4000]) {
      await vi.advanceTimersByTimeAsync(ms)
      sentAt.push(w.http.calls(TO).length)
    }
    expect(sentAt).toEqual([1, 2, 3, 4])
    const sent = w.http.calls(TO).map((c) => c.fields)
    expect(sent[0]).toEqual({ ...transfer, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // Comparing the JSON text also pins the order of the fields, which toEqual would ignore.
    expect(sent.every((f) => JSON.stringify(f) === JSON.stringify(sent[0]))).toBe(true)
    expect(isOutcomeUnknown(seen.failed)).toBe(true)
    expect(w.toasts).toEqual([])
    expect(hasPendingMoneyCall()).toBe(true)
  })

  it('a reply on a re-send settles the call as a first reply would', async () => {
    vi.useFakeTimers()
    w = mountWallet()
    w.http.on(TO, NO_REPLY, ok({ code: 'T1' }))
    const seen = outcome(zhuanzhang.to(transfer))
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.done).toEqual(ok({ code: 'T1' }))
    expect(hasPendingMoneyCall()).toBe(false)
  })

  it('keep the fund password out of the session store while the outcome is unknown', async () => {
    vi.useFakeTimers()
    w = mountWallet()
    await lostTransfer()
    // The password is kept apart in protected storage under the same request id; the session entry
    // holds the other fields.
    expect(JSON.stringify(w.session.get('moneyPending'))).not.toContain('123456')
  })

  // Only the kind of call is compared with the kept one, not its fields, so each of these forms
  // gets the earlier transfer's success as its answer.
  it.each([
    ['the same form again', transfer],
    ['"7.00" for 7', { ...transfer, amount: '7.00' }],
    ['another remark', { ...transfer, remark: 'dinner' }],
  ])('after an unknown outcome that was booked, %s shows that success and sends nothing new', async (_case, next) => {
    vi.useFakeTimers()
    w = mountWallet()
    const first = await lostTransfer()
    w.http.on(TO, ok({ code: 'T1' }, '转账成功'))
    const seen = outcome(zhuanzhang.to(next))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.http.calls(TO).slice(4).map((c) => c.fields)).toEqual([first])
    expect(seen.done).toEqual(ok({ code: 'T1' }, '转账成功'))
    expect(hasPendingMoneyCall()).toBe(false)
  })

  it('after an unknown outcome that was refused, the new call goes with a new id', async () => {
    vi.useFakeTimers()
    w = mountWallet()
    const first = await lostTransfer()
    // The first reply answers the re-send: data 0 counts as a refusal even in a success envelope,
    // so nothing was booked and the new transfer may go and take the second reply.
    w.http.on(TO, ok(0, '资金密码错误'), ok({ code: 'T2' }))
    const seen = outcome(zhuanzhang.to({ ...transfer, amount: '8' }))
    await vi.advanceTimersByTimeAsync(0)
    const [again, fresh] = w.http.calls(TO).slice(4).map((c) => c.fields)
    expect(again).toEqual(first)
    expect(fresh).toEqual({ ...transfer, amount: '8', request_id: expect.any(String) })
    expect(fresh.request_id).not.toBe(first.request_id)
    expect(seen.done).toEqual(ok({ code: 'T2' }))
    // The refusal of the earlier one is not the user's concern now.
    expect(w.toasts).toEqual([])
  })

  it('a call of another kind waits for the unknown one: booked, it is not sent; still lost, neither is', async () => {
    vi.useFakeTimers()
    w = mountWallet()
    await lostTransfer()
    // The exchange first re-sends the transfer and runs through the whole back-off again. It fails
    // before being sent or kept itself, so the transfer stays the pending one.
    const blocked = outcome(order.addExchange(exchange))
    await vi.advanceTimersByTimeAsync(7000)
    expect(isOutcomeUnknown(blocked.failed)).toBe(true)
    w.http.on(TO, ok({ code: 'T1' }))
    const seen = outcome(order.addExchange(exchange))
    await vi.advanceTimersByTimeAsync(0)
    // A transfer's success cannot answer an exchange, so the caller gets an error of its own
    // instead of a reply.
    expect(isEarlierBooked(seen.failed)).toBe(true)
    expect(w.http.calls(ORDER)).toEqual([])
    // Resolved: the next order goes.
    w.http.on(ORDER, ok(null, '兑换成功'))
    await order.addExchange(exchange)
    expect(w.http.calls(ORDER)).toHaveLength(1)
  })

  it('after a reload, the kept call is re-sent exactly, password included, before the next one', async () => {
    vi.useFakeTimers()
    w = mountWallet()
    const first = await lostTransfer()
    // Both halves must be carried over: the secret fields are joined to the kept call only when
    // their request id matches.
    const session = { moneyPending: w.session.get('moneyPending') }
    const secure = { moneyPendingSecret: w.secure.get('moneyPendingSecret') }
    w = mountWallet({ session, secure })
    w.http.on(TO, refuse('余额不足'))
    w.http.on(ORDER, ok(null, '兑换成功'))
    await order.addExchange(exchange)
    expect(w.http.calls(TO).map((c) => c.fields)).toEqual([first])
    expect(w.http.calls(ORDER)).toHaveLength(1)
    expect(w.toastTexts()).toEqual([])
  })

  it('a call kept under another sign-in is dropped, never sent under this one', async () => {
    vi.useFakeTimers()
    w = mountWallet()
    // The owner is recorded when the call is kept, so the sign-in has to come before the transfer.
    w.signIn({ pcode: '65', phone: '91234567' })
    await lostTransfer()
    w.signIn({ pcode: '65', phone: '90000001' })
    w.http.on(ORDER, ok(null, '兑换成功'))
    await order.addExchange(exchange)
    // Four are the first user's own tries; a fifth would have moved the second user's money.
    expect(w.http.calls(TO)).toHaveLength(4)
    expect(w.http.calls(ORDER)).toHaveLength(1)
    expect(hasPendingMoneyCall()).toBe(false)
  })
})
