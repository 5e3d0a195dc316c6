/*
 * Pins what request puts on the wire and how each kind of reply settles it. Most tests mount a
 * wallet with scripted replies and read back the recorded call, the toasts and the navigations;
 * one group puts the real fetch client underneath, over a stubbed fetch, to cover HTTP statuses
 * and the timeout. The reply's envelope decides the outcome, and a failure is expected to toast
 * before the caller hears of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWallet, NO_REPLY, ok, type MountedWallet } from '@/testing'
import { request, EXPIRED_TEXT, FAILURE_TEXT } from './request'
import * as goods from './goods'
import * as system from './system'
import { createFetchClient } from '@/host/http'
import { pageTable } from '@/pages'

let w: MountedWallet

/**
 * The settled flag tells a promise that is still open from one that settled with undefined, which
 * the tests of expiry and timeout depend on.
 */
function outcome(p: Promise<unknown>) {
  const seen = { done: undefined as unknown, failed: undefined as unknown, settled: false }
  p.then(
    (v) => Object.assign(seen, { done: v, settled: true }),
    (e) => Object.assign(seen, { failed: e, settled: true }),
  )
  return seen
}

describe('request headers', () => {
  it('sends no token when none is stored, and the default language', async () => {
    w = mountWallet()
    w.http.on('/data/api.goods/index', ok({}))
    await goods.getGoods()
    const { header } = w.http.last('/data/api.goods/index')!
    expect(header['Api-Token']).toBeUndefined()
    expect(header).toMatchObject({
      'Api-Type': 'android',
      'Api-Name': 'android',
      'Content-Type': 'application/x-www-form-urlencoded',
      'Accept-Language': 'zh-CN',
    })
  })

  it('reads the token and language at each call', async () => {
    // The language is stored with an underscore but must go out with a hyphen: zh_TW becomes
    // zh-TW.
    w = mountWallet({ secure: { token: 'abc' }, storage: { language: 'zh_TW' }, platform: 'ios' })
    w.http.on('/data/api.system/page', ok({ content: '' }))
    await system.getPage({ code: 'kf' })
    const first = w.http.last('/data/api.system/page')!
    expect(first.header).toMatchObject({ 'Api-Token': 'abc', 'Accept-Language': 'zh-TW', 'Api-Type': 'ios' })
    expect(first.fields).toEqual({ code: 'kf' })
    expect(first.method).toBe('GET')

    // Only the stores change, on the same wallet, so headers built once and reused would fail
    // below. An emptied token must count as none: the header is left out, not sent blank.
    w.secure.set('token', '')
    w.storage.set('language', 'en_US')
    await system.getPage({ code: 'kf' })
    const second = w.http.last('/data/api.system/page')!
    expect(second.header['Api-Token']).toBeUndefined()
    expect(second.header['Accept-Language']).toBe('en-US')
  })

  it('sends POST payloads as a form, with empty text for a field without a value', async () => {
    w = mountWallet()
    w.http.on('/data/api.auth.zhuanzhang/find', ok(0, 'none'))
    // The space and the ampersand would split or alter the field if the form were not escaped, and
    // the undefined id must arrive as empty text rather than vanish or read "undefined".
    await request({ url: '/data/api.auth.zhuanzhang/find', method: 'POST', data: { pcode: '65', phone: '1 2&3', id: undefined } })
    expect(w.http.last('/data/api.auth.zhuanzhang/find')).toMatchObject({
      method: 'POST',
      fields: { pcode: '65', phone: '1 2&3', id: '' },
    })
  })
})

describe('request outcomes', () => {
  const call = () => request({ url: '/data/api.goods/index', method: 'GET' })

  // Success takes the number 1 and nothing else. Data 0 still completes here; reading it as a
  // refusal is left to the money calls. Where info is missing, the general failure text stands in
  // for it.
  it.each([
    ['code 1 with data 0 completes', { code: 1, info: 'no', data: 0 }, 'done', []],
    ['another code fails after toasting info', { code: 0, info: '余额不足', data: null }, 'failed', ['余额不足']],
    ['the text "1" is not success', { code: '1', info: 'odd', data: {} }, 'failed', ['odd']],
    ['a body that is not an envelope', '<html>oops</html>', 'failed', [FAILURE_TEXT]],
    ['an envelope without info', { code: 500 }, 'failed', [FAILURE_TEXT]],
  ])('%s', async (_name, body, expected, toasts) => {
    w = mountWallet()
    w.http.on('/data/api.goods/index', body)
    const seen = outcome(call())
    await w.settle()
    expect(seen.settled).toBe(true)
    // Either way the caller receives the whole body, not just its data or info.
    expect(expected === 'done' ? seen.done : seen.failed).toEqual(body)
    expect(w.toastTexts()).toEqual(toasts)
  })

  it.each([401, 1002])('code %i clears the sign-in, restarts at sign-in and never settles', async (code) => {
    w = mountWallet({ secure: { token: 't', loginInfo: '{"hasLogin":true}' } })
    w.signIn()
    w.http.on('/data/api.goods/index', { code, info: 'expired', data: null })
    const seen = outcome(call())
    await w.settle()
    // Neither handler of the caller runs, so a screen that is being replaced does not react to the
    // expired reply.
    expect(seen.settled).toBe(false)
    expect(w.secure.get('token')).toBe('')
    expect(w.secure.get('loginInfo')).toBe('')
    // Just the stored copies are emptied; the store in memory is expected to keep its flag across
    // the restart.
    expect(w.store.state.user.loginInfo.hasLogin).toBe(true)
    expect(w.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/public/login' })
    expect(w.toastTexts()).toEqual([EXPIRED_TEXT])
    // Shown on the sign-in, not taken away with the screen that made the call.
    expect(w.wrapper.find('.host-toast').text()).toBe(EXPIRED_TEXT)
    // The next call carries no token.
    w.http.on('/data/api.goods/index', ok({}))
    await call()
    expect(w.http.last('/data/api.goods/index')!.header['Api-Token']).toBeUndefined()
  })

  describe('on the fetch client', () => {
    // The real client under request, over a stubbed fetch: what the browser would hand back.
    function onFetch(respond: (signal: AbortSignal) => Promise<Response>) {
      // The wallet is mounted first because the client is then swapped on its host. The stub
      // passes on only the abort signal, which is all a response needs to imitate a timeout.
      w = mountWallet()
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => respond(init.signal!))
      w.host.http = createFetchClient(pageTable.networkTimeout)
    }
    // Puts back the real fetch and clock, so neither stub leaks into a later test, even when an
    // assertion fails.
    afterEach(() => {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    })

    // Status 500 with code 1 completes and 404 toasts its own info, so the status is not
    // consulted. The 502 fails because its body is no envelope, and that text is still handed to
    // the caller.
    it.each([
      [500, { code: 1, info: '', data: { USD: {} } }, 'done', []],
      [404, { code: 0, info: '不存在', data: null }, 'failed', ['不存在']],
      [502, '<html>Bad gateway</html>', 'failed', [FAILURE_TEXT]],
    ])('status %i: the envelope alone decides', async (status, body, expected, toasts) => {
      onFetch(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
      const seen = outcome(call())
      await w.settle()
      expect(expected === 'done' ? seen.done : seen.failed).toEqual(body)
      expect(w.toastTexts()).toEqual(toasts)
    })

    it('gives up after the page table\'s 60000 ms with the failure toast', async () => {
      vi.useFakeTimers()
      // Never answers, and rejects only on abort as a real fetch does, so nothing but the client's
      // own timer can end the call.
      onFetch((signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
      const seen = outcome(call())
      // Stops one millisecond short and then steps over the limit, so a shorter or longer timeout
      // fails the test.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(seen.settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await w.settle()
      // The caller sees the client's failure shape, not the browser's AbortError.
      expect(seen.failed).toEqual({ errMsg: 'request:fail timeout' })
      expect(w.toastTexts()).toEqual([FAILURE_TEXT])
    })
  })

  it('fails with the client failure when no reply comes, so the caller can clear its busy state', async () => {
    w = mountWallet()
    w.http.on('/data/api.goods/index', NO_REPLY)
    const busy = vi.fn()
    // The spy runs only on rejection, so a call that wrongly resolved would fail the next
    // assertion.
    await call().catch(busy)
    expect(busy).toHaveBeenCalledWith({ errMsg: 'request:fail' })
    expect(w.toastTexts()).toEqual([FAILURE_TEXT])
  })
})
