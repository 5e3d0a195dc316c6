import { request } from './request'
import type { Payload } from './types'

/** An API function: a fixed method and path, the caller's payload passed on unchanged. */
export const get = (url: string) => (data?: Payload) => request({ url, method: 'GET', data })
export const post = (url: string) => (data?: Payload) => request({ url, method: 'POST', data })
