// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { apiRoutes } from './routes'
import { startKit, type Kit } from './testKit'

let kit: Kit
// One sandbox serves the whole suite and its state carries over from test to test. Tests that need
// a session sign in themselves, because others expire the sessions or reset the data.
beforeAll(async () => {
  kit = await startKit({ testControls: true, smsCode: '111111' })
})
afterAll(() => kit.sandbox.close())

/**
 * Taken from the route table, so a new route under this prefix is covered without editing the
 * test. It is built outside beforeAll because it.each needs its rows before any hook runs.
 */
const signedInPaths = [...apiRoutes].filter(([path]) => path.startsWith('/data/api.auth.'))

describe('session check', () => {
  it.each(signedInPaths)('%s answers 401 without a token and with an unknown one', async (path, route) => {
    const expired = { code: 401, info: '登录已失效', data: null }
    // Called with the route's own method, since a wrong method has an error of its own (405).
    expect(await kit.call(route.method, path)).toEqual(expired)
    expect(await kit.call(route.method, path, {}, 'f'.repeat(48))).toEqual(expired)
  })

  it('lets a signed-in call through, and the test control expires every session', async () => {
    const token = await kit.signIn()
    // Shows that the token works first, so the 401 below can only be put down to the expiry.
    expect((await kit.call('POST', '/data/api.auth.center/get', {}, token)).code).toBe(1)
    await fetch(kit.sandbox.url + '/-/test/expire-sessions', { method: 'POST' })
    expect((await kit.call('POST', '/data/api.auth.center/get', {}, token)).code).toBe(401)
  })

  it('serves the open paths without a token', async () => {
    const reply = await kit.call('GET', '/data/api.goods/index')
    expect(reply.code).toBe(1)
    // Comparing arrays also fixes the order of the currencies, not just which ones are present.
    expect(Object.keys(reply.data as object)).toEqual(['USD', 'CNY', 'SGD', 'USDT', 'KHR'])
  })
})

describe('HTTP edges', () => {
  it('answers an unknown path and a wrong method with an error envelope', async () => {
    expect(await kit.call('GET', '/data/api.nothing/here')).toMatchObject({ code: 404 })
    expect(await kit.call('POST', '/data/api.goods/index')).toMatchObject({ code: 405 })
  })

  it('allows a dev server on another loopback port, and no other site', async () => {
    // Sends Origin by hand, which Node's fetch permits and a browser's would not; hence the node
    // environment.
    const preflight = (origin: string) =>
      fetch(kit.sandbox.url + '/data/api.login/in', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'api-token' },
      })
    const local = await preflight('http://localhost:5173')
    expect(local.status).toBe(204)
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    // The match is case-sensitive: the request asks for api-token, the reply must spell it
    // Api-Token.
    expect(local.headers.get('access-control-allow-headers')).toContain('Api-Token')
    // Refusal shows as a missing header, which is what makes a browser block the call.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })

  it('refuses an oversized form body with an envelope', async () => {
    // The body is 200,015 characters long. The reply must still arrive as readable JSON rather
    // than as a dropped connection.
    const res = await fetch(kit.sandbox.url + '/data/api.login/sendsms', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'pcode=65&phone=' + '1'.repeat(200_000),
    })
    expect(await res.json()).toMatchObject({ code: 0, info: '请求内容过大' })
  })

  it('follows Accept-Language for reply texts', async () => {
    // Uses fetch directly to set the language header; the session check above expects its text in
    // Chinese.
    const res = await fetch(kit.sandbox.url + '/data/api.login/in?pcode=65&phone=1&password=x', { headers: { 'Accept-Language': 'en-US' } })
    expect(await res.json()).toMatchObject({ code: 0, info: 'Wrong phone number or password' })
  })
})

describe('test controls', () => {
  it('reset restores the seed and last-sms tells the code sent', async () => {
    const token = await kit.signIn()
    await kit.call('POST', '/data/api.auth.center/set', { username: 'Changed', headimg: '' }, token)
    await fetch(kit.sandbox.url + '/-/test/reset', { method: 'POST' })
    // Signs in again instead of relying on a token issued before the reset.
    const fresh = await kit.signIn()
    expect(await kit.call('POST', '/data/api.auth.center/get', {}, fresh)).toMatchObject({ data: { username: '林演示' } })

    await kit.call('POST', '/data/api.login/sendsms', { pcode: '65', phone: '81110000' })
    const last = await fetch(kit.sandbox.url + '/-/test/last-sms?pcode=65&phone=81110000')
    // The code is the smsCode given to startKit, which is what makes it predictable here.
    expect(await last.json()).toMatchObject({ code: 1, data: { code: '111111' } })
  })

  it('are absent unless asked for', async () => {
    // Port 0 lets the system pick a free port, so this second sandbox can run beside the shared
    // one. It leaves testControls out, and the same path that worked earlier must now give a real
    // HTTP 404.
    const plain = await createSandbox({ port: 0, quiet: true })
    try {
      const res = await fetch(plain.url + '/-/test/expire-sessions', { method: 'POST' })
      expect(res.status).toBe(404)
    } finally {
      // Runs even when the expectation fails, so no server is left listening.
      await plain.close()
    }
  })
})
