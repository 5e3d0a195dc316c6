import { host, protectedStorage, reLaunch, showToast, storage } from '@/host'
import type { HttpFailure, HttpResponse } from '@/host'
import type { CallDescription, ServerReply } from './types'

/**
 * Settings of every server call: base address, default headers, and options for the client.
 * The time-out is the page table's network setting, which the HTTP client applies.
 */
export const RequestDefaults: { url: string; header: Record<string, string>; timeout?: number } = {
  url: import.meta.env.VITE_API_BASE ?? '',
  header: {},
}

export const EXPIRED_TEXT = '登录已失效'
export const FAILURE_TEXT = '系统异常,请稍后再试'
/** Where an expired sign-in restarts, and where a signed-out user is sent. */
export const SIGN_IN_ROUTE = '/pages/public/login'

function headersForThisCall(): Record<string, string> {
  const header: Record<string, string> = { ...RequestDefaults.header }
  const token = protectedStorage.get('token')
  if (token) header['Api-Token'] = token
  const platform = host().device.platform()
  header['Api-Type'] = platform
  header['Api-Name'] = platform
  header['Content-Type'] = 'application/x-www-form-urlencoded'
  const language = storage.get('language')
  header['Accept-Language'] = typeof language === 'string' && language ? language.replace('_', '-') : 'zh-CN'
  return header
}

function isEnvelope(body: unknown): body is ServerReply {
  return typeof body === 'object' && body !== null && 'code' in body
}

/** Sends one call with the shared headers; the host's reply, or its transport failure. */
export function transmit(call: CallDescription): Promise<HttpResponse> {
  const { url: base, header: _defaults, ...options } = RequestDefaults
  return host().http({ ...options, url: base + call.url, method: call.method, header: headersForThisCall(), data: call.data })
}

/**
 * Unwraps a reply's envelope: completes on code 1, restarts at the sign-in screen on 401 or 1002
 * (never settling), and otherwise fails after showing the server's message.
 */
export function unwrap<D = any, I = any>(body: unknown, resolve: (reply: ServerReply<D, I>) => void, reject: (reason: unknown) => void): void {
  const code = isEnvelope(body) ? body.code : undefined
  if (code === 401 || code === 1002) {
    protectedStorage.set('token', '')
    protectedStorage.set('loginInfo', '')
    // Shown on the sign-in, so that leaving this screen does not take it away.
    void reLaunch(SIGN_IN_ROUTE).then(() => showToast({ title: EXPIRED_TEXT, icon: 'none' }))
    return
  }
  if (code === 1) {
    resolve(body as ServerReply<D, I>)
    return
  }
  const info = isEnvelope(body) ? body.info : undefined
  showToast({ title: typeof info === 'string' && info ? info : FAILURE_TEXT, icon: 'none' })
  reject(body)
}

/**
 * Sends one server call and unwraps its envelope: completes on code 1, restarts at the sign-in
 * screen on 401 or 1002 (never settling), and otherwise fails after showing the server's message.
 */
export function request<D = any, I = any>(call: CallDescription): Promise<ServerReply<D, I>> {
  return new Promise((resolve, reject) => {
    transmit(call).then(
      ({ data: body }) => unwrap<D, I>(body, resolve, reject),
      (failure: HttpFailure) => {
        showToast({ title: FAILURE_TEXT, icon: 'none' })
        reject(failure)
      },
    )
  })
}
