import { formEncode } from '@/utils/query'
import type { HttpClient, HttpFailure, HttpRequest, HttpResponse } from './types'

/** Puts the payload in the query for GET and in a form body for POST, as the server expects. */
export function encodeRequest(req: HttpRequest): { url: string; body?: string } {
  const form = formEncode(req.data)
  if (req.method === 'GET') {
    return { url: form ? `${req.url}${req.url.includes('?') ? '&' : '?'}${form}` : req.url }
  }
  return { url: req.url, body: form }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** HTTP on fetch. Any reply, whatever its status, resolves; no reply rejects with an HttpFailure. */
export function createFetchClient(defaultTimeout: number): HttpClient {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const { url, body } = encodeRequest(req)
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), req.timeout ?? defaultTimeout)
    try {
      const res = await fetch(url, { method: req.method, headers: req.header, body, signal: ctrl.signal })
      return { statusCode: res.status, data: parseBody(await res.text()) }
    } catch (err) {
      const failure: HttpFailure = { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}` }
      throw failure
    } finally {
      clearTimeout(timer)
    }
  }
}
