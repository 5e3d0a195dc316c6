import { request } from './request'
import { moneyCall, type MoneyKind } from './money'
import type { Payload } from './types'

/** An API function: a fixed method and path, the caller's payload passed on unchanged. */
export const get = (url: string) => (data?: Payload) => request({ url, method: 'GET', data })
export const post = (url: string) => (data?: Payload) => request({ url, method: 'POST', data })

/** An API function that moves money or saves an account: sent once per intent (see ./money). */
export const money = (kind: MoneyKind, method: 'GET' | 'POST', url: string) => (data?: Payload) => moneyCall(kind, { url, method, data })
