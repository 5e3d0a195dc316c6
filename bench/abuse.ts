// `npx tsx bench/abuse.ts [sms|exchange|socket|history|flood|resend|burst|harvest|lockout|stall|smsblock|sockets|books|chart]`:
// what an attacker on loopback gets out of the sandbox, as figures: SMS-code guesses, value created by exchange round
// trips, the test exchange under many subscriptions and under floods of history requests, a static page's time under a
// flood of wrong sign-ins, bookings from one confirmation whose replies are lost, right passwords sent all at once, phone
// numbers harvested, users locked out by strangers, other users' calls while one address floods the sign-in,
// password-change codes blocked by strangers' resets, the sign-in while many addresses use the test exchange's history,
// the books' rates as they grow, and the chart page under a flooding peer. Prints; never fails. Loopback addresses
// 127.0.0.2 and up stand for other clients.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer, connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'
import { books } from './books'
import { chartFlood } from './chartFlood'

/**
 * One throwaway directory, made at load and handed to each child as its `distDir`, so the static
 * page being timed is a few dozen bytes.
 */
const dist = mkdtempSync(join(tmpdir(), 'abuse-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')

async function startChild(controls = false) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--expose-gc', join(import.meta.dirname, 'abuse-child.ts'), dist, ...(controls ? ['controls'] : [])], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  const waiting: Array<(line: string) => void> = []
  lines.on('line', (line) => waiting.shift()?.(line))
  const next = () => new Promise<string>((resolve) => waiting.push(resolve))
  const url = (JSON.parse(await next()) as { url: string }).url
  const mem = async () => {
    child.stdin.write('mem\n')
    return JSON.parse(await next()) as { rss: number; heap: number }
  }
  return { url, mem, stop: () => child.kill() }
}

type Envelope = { code: number; info: unknown; data: unknown }
/** A refusal for too many wrong tries. */
const lockedText = (r: Envelope) => String(r.info).startsWith('错误次数过多')

/** An API call's address, headers and body, the fields form-encoded. */
function requestParts(base: string, method: 'GET' | 'POST', path: string, fields: Record<string, string>, token?: string) {
  const form = new URLSearchParams(fields).toString()
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Language': 'zh-CN' }
  if (token) headers['Api-Token'] = token
  return { url: base + path + (method === 'GET' && form ? '?' + form : ''), headers, body: method === 'POST' ? form : undefined }
}

async function call(base: string, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token?: string): Promise<Envelope> {
  const { url, headers, body } = requestParts(base, method, path, fields, token)
  const res = await fetch(url, { method, headers, body })
  return (await res.json()) as Envelope
}

// One keep-alive agent per client address, so each stands for one client with its own connections.
const agents = new Map<string, Agent>()
/** An API call from `address` (a loopback address of this machine). */
function callFrom(address: string, base: string, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token?: string): Promise<Envelope> {
  let agent = agents.get(address)
  if (!agent) agents.set(address, (agent = new Agent({ keepAlive: true, localAddress: address, maxSockets: 512 })))
  const { url, headers, body } = requestParts(base, method, path, fields, token)
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent: agent! }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope)
        } catch (err) {
          reject(err)
        }
      })
      res.on('error', reject)
    })
    // A kept connection the server has just closed: the one case worth sending again.
    req.on('error', (err: NodeJS.ErrnoException) =>
      req.reusedSocket && err.code === 'ECONNRESET' ? callFrom(address, base, method, path, fields, token).then(resolve, reject) : reject(err),
    )
    req.end(body)
  })
}
const signIn = async (base: string) =>
  ((await call(base, 'GET', '/data/api.login/in', { pcode: '65', phone: '91234567', password: 'demo1234' })).data as { token: { token: string } }).token.token

/**
 * Sorts a copy and takes the upper middle: 30 values give index 15, the 16th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
async function timed(f: () => Promise<unknown>) {
  const t0 = performance.now()
  await f()
  return performance.now() - t0
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`

async function smsGuessing() {
  const sb = await startChild()
  const seconds = 10
  const end = Date.now() + seconds * 1000
  let checked = 0
  let lockedOut = 0
  let refusedSends = 0
  const form = { pcode: '65', phone: '91234567', password: 'taken0ver', verify: '' }
  while (Date.now() < end) {
    const sent = await call(sb.url, 'POST', '/data/api.login/sendsms', { pcode: '65', phone: '91234567' })
    // Without a fresh code there is nothing to guess at (the last one is void after five tries).
    if (sent.code !== 1) {
      refusedSends++
      continue
    }
    for (let i = 0; i < 5; i++) {
      const r = await call(sb.url, 'POST', '/data/api.login/forgetpass', { ...form, verify: String(100000 + checked) })
      if (r.info === '验证码错误或已过期') checked++
      else if (lockedText(r)) lockedOut++
      else if (r.code === 1) return console.log('sms: took the account over')
    }
  }
  sb.stop()
  const pace = refusedSends || lockedOut ? `${refusedSends} sends and ${lockedOut} guesses refused` : `${Math.round((checked / seconds) * 3600)} an hour at that pace`
  console.log(`sms: ${checked} guesses at a live code in ${seconds} s; ${pace}`)
}

async function roundTrips() {
  const sb = await startChild()
  const token = await signIn(sb.url)
  const total = async () => {
    const list = ((await call(sb.url, 'GET', '/data/api.auth.wallet/index', {}, token)).data as { list: { gcode: string; amount: string }[] }).list
    // Amounts arrive as strings, so they are made numbers here for the subtraction at the end.
    return Object.fromEntries(list.filter((a) => a.gcode === 'USD' || a.gcode === 'USDT').map((a) => [a.gcode, Number(a.amount)]))
  }
  const before = await total()
  let refused = 0
  // Both legs pay the same tiny amount in their own currency, so a rounding gain too small to see
  // in one trip adds up: 0.000001 per trip shows as 0.001000 after 1,000.
  for (let i = 0; i < 1000; i++) {
    const a = await call(sb.url, 'POST', '/data/api.auth.order/in', { pay_code: 'USDT', to_code: 'USD', pay_amount: '0.000502' }, token)
    const b = await call(sb.url, 'POST', '/data/api.auth.order/in', { pay_code: 'USD', to_code: 'USDT', pay_amount: '0.000502' }, token)
    // Adds 0, 1 or 2 per trip, hence the total of 2,000 in the printout.
    refused += Number(a.code !== 1) + Number(b.code !== 1)
  }
  const after = await total()
  sb.stop()
  console.log(`exchange: 1,000 round trips of 0.000502: USD ${(after.USD - before.USD).toFixed(6)}, USDT ${(after.USDT - before.USDT).toFixed(6)}; ${refused} of 2,000 refused`)
}

async function subscriptions() {
  const sb = await startChild()
  const latency = async () => {
    const xs: number[] = []
    for (let i = 0; i < 30; i++) xs.push(await timed(() => call(sb.url, 'GET', '/data/api.goods/index')))
    return median(xs)
  }
  // A discarded warm-up round, so first-request costs do not land in the idle figure.
  await latency()
  const idle = { ms: await latency(), mem: await sb.mem() }
  const sockets: WebSocket[] = []
  for (let s = 0; s < 8; s++) {
    const ws = new WebSocket(sb.url.replace('http', 'ws') + '/-/s/pro/ws')
    await new Promise((resolve) => ws.once('open', resolve))
    ws.on('message', () => {})
    // The socket and loop numbers make each topic different, `c0x0` to `c7x999`, so 8,000 separate
    // markets are asked for.
    for (let i = 0; i < 1000; i++) ws.send(JSON.stringify({ sub: `market.c${s}x${i}usdt.kline.1min`, id: String(i) }))
    sockets.push(ws)
  }
  await sleep(3000)
  const busy = { ms: await latency(), mem: await sb.mem() }
  sockets.forEach((ws) => ws.close())
  await sleep(2000)
  const closed = { ms: await latency(), mem: await sb.mem() }
  sb.stop()
  const row = (name: string, r: typeof idle) => `${name} ${r.ms.toFixed(1)} ms, rss ${mb(r.mem.rss)}, heap ${mb(r.mem.heap)}`
  console.log(`exchange socket: ${row('idle', idle)}; ${row('8 x 1,000 subscriptions', busy)}; ${row('after closing', closed)}`)
}

async function signInFlood() {
  const sb = await startChild()
  const page = () => timed(async () => (await fetch(sb.url + '/')).text())
  for (let i = 0; i < 5; i++) await page()
  const idle: number[] = []
  for (let i = 0; i < 20; i++) idle.push(await page())
  // Sends are not awaited, so slow answers do not slow the flood down.
  const flood = setInterval(() => {
    // Gives 80000000 to 89999998, always eight digits.
    const phone = String(80000000 + Math.floor(Math.random() * 9999999))
    // Failures are swallowed because requests still open when the child is stopped would otherwise
    // end this process as unhandled rejections.
    void call(sb.url, 'GET', '/data/api.login/in', { pcode: '65', phone, password: 'wrong123' }).catch(() => {})
  }, 1000 / 94)
  await sleep(2000)
  const loaded: number[] = []
  for (let i = 0; i < 20; i++) {
    loaded.push(await page())
    await sleep(100)
  }
  clearInterval(flood)
  sb.stop()
  console.log(`static page: idle median ${median(idle).toFixed(1)} ms; under 94 wrong sign-ins a second median ${median(loaded).toFixed(1)} ms, worst ${Math.max(...loaded).toFixed(1)} ms`)
}

/** A loopback proxy that passes requests on and throws away the replies of the first `drops` connections. */
async function lossyProxy(target: string, drops: number) {
  const { hostname, port } = new URL(target)
  let dropped = 0
  const server = createServer((client) => {
    const drop = dropped++ < drops
    const upstream = connect(Number(port), hostname)
    client.pipe(upstream)
    upstream.on('data', (chunk) => (drop ? client.destroy() : client.write(chunk)))
    upstream.on('end', () => client.end())
    client.on('error', () => upstream.destroy())
    client.on('close', () => upstream.destroy())
    upstream.on('error', () => client.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }
}

// One confirmation of a transfer and one of an exchange, each sent 5 times with one request id: the first 4 replies lost.
async function lostReplies() {
  const sends = 5
  const sb = await startChild()
  const token = await signIn(sb.url)
  const records = async () => {
    const transfers = (await call(sb.url, 'POST', '/data/api.auth.zhuanzhang/list', { page: '1', limit: '50' }, token)).data as { list: unknown[] }
    const orders = (await call(sb.url, 'GET', '/data/api.auth.order/order', { page: '1', limit: '50' }, token)).info as { data: unknown[] }
    return { transfers: transfers.list.length, exchanges: orders.data.length }
  }
  const before = await records()
  const forms: Array<['GET' | 'POST', string, Record<string, string>]> = [
    ['POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '98765432', pass: '123456', amount: '1', remark: '' }],
    ['POST', '/data/api.auth.order/in', { pay_code: 'USD', to_code: 'CNY', pay_amount: '1', to_amount: '7.180' }],
  ]
  for (const [method, path, fields] of forms) {
    const proxy = await lossyProxy(sb.url, sends - 1)
    const form = { ...fields, request_id: randomBytes(16).toString('hex') }
    for (let i = 0; i < sends; i++) await call(proxy.url, method, path, form, token).catch(() => {})
    proxy.close()
  }
  const after = await records()
  sb.stop()
  console.log(`lost replies: one confirmation sent ${sends} times, the first ${sends - 1} replies lost: ${after.transfers - before.transfers} transfers and ${after.exchanges - before.exchanges} exchanges booked`)
}

// The right fund password on 50 transfers at once, the right login password on 10 sign-ins at once.
async function rightPasswordBurst() {
  const sb = await startChild()
  const token = await signIn(sb.url)
  const lockedOut = (replies: Envelope[]) => replies.filter(lockedText).length
  const transfers = await Promise.all(
    Array.from({ length: 50 }, () => call(sb.url, 'POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '98765432', pass: '123456', amount: '1', remark: '' }, token)),
  )
  const signIns = await Promise.all(Array.from({ length: 10 }, () => call(sb.url, 'GET', '/data/api.login/in', { pcode: '65', phone: '91234567', password: 'demo1234' })))
  sb.stop()
  console.log(
    `right passwords at once: ${lockedOut(transfers)} of 50 transfers and ${lockedOut(signIns)} of 10 sign-ins told "too many wrong tries"; ` +
      `${transfers.filter((r) => r.data !== 0).length} transfers booked, ${signIns.filter((r) => r.code === 1).length} signed in`,
  )
}

// 1,000 phones, the three seeded ones among them, tried at sign-up (with a guessed code) and at the recipient lookup.
async function harvest() {
  const sb = await startChild()
  const token = await signIn(sb.url)
  const phones = Array.from({ length: 1000 }, (_, i) => (i === 100 ? '98765432' : i === 500 ? '90000001' : i === 900 ? '91234567' : String(70000000 + i)))
  const probe = async (name: string, ask: (phone: string) => Promise<Envelope>, registered: (r: Envelope) => boolean, refused: (r: Envelope) => boolean) => {
    const t0 = performance.now()
    let found = 0
    let refusals = 0
    for (const phone of phones) {
      const r = await ask(phone)
      if (registered(r)) found++
      else if (refused(r)) refusals++
    }
    return `${name}: ${found} of 3 registered phones found in ${((performance.now() - t0) / 1000).toFixed(1)} s, ${refusals} of 1,000 refused`
  }
  const signUp = await probe(
    'sign-up',
    (phone) => call(sb.url, 'POST', '/data/api.login/register', { pcode: '65', phone, password: 'guess123', confirmPassword: '', verify: '000000' }),
    (r) => r.info === '该手机号已注册',
    lockedText,
  )
  const lookup = await probe(
    'recipient lookup',
    (phone) => call(sb.url, 'POST', '/data/api.auth.zhuanzhang/find', { pcode: '65', phone }, token),
    (r) => Array.isArray(r.data) || r.info === '不能向自己转账',
    (r) => r.data === 0 && r.info !== '目标账户不存在',
  )
  sb.stop()
  console.log(`harvest: ${signUp}; ${lookup}`)
}

/** One socket, then four, flood the test exchange with history requests while the API is timed; then 50 sockets from one address. */
async function historyFlood() {
  const sb = await startChild()
  const ws = () => new WebSocket(sb.url.replace('http', 'ws') + '/-/s/pro/ws')
  const opened = (w: WebSocket) => new Promise<boolean>((resolve) => {
    w.once('open', () => resolve(true))
    w.once('error', () => resolve(false))
  })
  const flood = async (sockets: number, perSocket: number) => {
    const open = await Promise.all(Array.from({ length: sockets }, async () => {
      const w = ws()
      await opened(w)
      w.on('message', () => {})
      return w
    }))
    const now = Math.floor(Date.now() / 1000)
    open.forEach((w, s) => {
      for (let i = 0; i < perSocket; i++) {
        const to = now - (i % 50) * 60 * 300
        w.send(JSON.stringify({ req: `market.btcusdt.kline.1min`, id: `${s}-${i}`, from: to - 60 * 299, to }))
      }
    })
    const ms = await timed(() => call(sb.url, 'GET', '/data/api.login/in', { pcode: '65', phone: '91234567', password: 'demo1234' }))
    open.forEach((w) => w.close())
    await sleep(500)
    return ms
  }
  const idle = await timed(() => call(sb.url, 'GET', '/data/api.login/in', { pcode: '65', phone: '91234567', password: 'demo1234' }))
  const one = await flood(1, 1500)
  const four = await flood(4, 1500)
  const many = Array.from({ length: 50 }, ws)
  const accepted = (await Promise.all(many.map(opened))).filter(Boolean).length
  many.forEach((w) => w.terminate())
  sb.stop()
  console.log(`history flood: sign-in idle ${idle.toFixed(0)} ms, while 1 socket sends 1,500 history requests ${one.toFixed(0)} ms, while 4 sockets send 1,500 each ${four.toFixed(0)} ms; ${accepted} of 50 sockets from one address accepted`)
}

const DEMO = { pcode: '65', phone: '91234567' }

// Ten wrong sign-ins for the demo phone from a stranger's address, then its owner from another; then one address
// tries five wrong passwords on each of 200 phones, and their owners try from a clean address.
async function lockout() {
  const sb = await startChild()
  const signInFrom = (address: string, phone: string, password: string) => callFrom(address, sb.url, 'GET', '/data/api.login/in', { pcode: '65', phone, password })
  for (let i = 0; i < 10; i++) await signInFrom('127.0.0.2', DEMO.phone, 'wrong' + i)
  let right: Envelope | undefined
  const ms = await timed(async () => (right = await signInFrom('127.0.0.3', DEMO.phone, 'demo1234')))
  const phones = Array.from({ length: 200 }, (_, i) => String(83000000 + i))
  const attack = await timed(() => Promise.all(phones.map(async (phone) => {
    for (let i = 0; i < 5; i++) await signInFrom('127.0.0.4', phone, 'wrong' + i)
  })))
  const owners = await Promise.all(phones.map((phone) => signInFrom('127.0.0.5', phone, 'owner123')))
  sb.stop()
  const taken = right!.code === 1 ? 'taken' : `refused ("${String(right!.info)}")`
  console.log(`lock-out: after 10 wrong sign-ins from another address the right password is ${taken} in ${ms.toFixed(0)} ms; ` +
    `one address in ${(attack / 1000).toFixed(1)} s locked ${owners.filter(lockedText).length} of 200 phones for their owners`)
}

// Looping strangers on one address send wrong sign-ins on random phones, as fast as they are answered; meanwhile other
// users sign in from their own addresses and the demo user transfers.
async function stall() {
  for (const loops of [0, 256, 400]) {
    const sb = await startChild()
    const token = await signIn(sb.url)
    let running = true
    let refused = 0
    const flood = Array.from({ length: loops }, async () => {
      while (running) {
        const phone = String(80000000 + Math.floor(Math.random() * 9999999))
        const r = await callFrom('127.0.0.2', sb.url, 'GET', '/data/api.login/in', { pcode: '65', phone, password: 'wrong123' }).catch(() => undefined)
        if (r && r.info !== '手机号或密码错误') refused++
      }
    })
    await sleep(loops ? 3000 : 200)
    const signIns: number[] = []
    const transfers: number[] = []
    let failed = 0
    for (let i = 0; i < 8; i++) {
      signIns.push(await timed(async () => {
        const r = await callFrom(`127.0.0.${3 + (i % 2)}`, sb.url, 'GET', '/data/api.login/in', { pcode: '65', phone: i % 2 ? '98765432' : '90000001', password: 'demo1234' })
        if (r.code !== 1) failed++
      }))
      transfers.push(await timed(async () => {
        const r = await callFrom('127.0.0.1', sb.url, 'POST', '/data/api.auth.zhuanzhang/to', { pcode: '65', phone: '98765432', pass: '123456', amount: '0.01', remark: '' }, token)
        if (r.info !== '转账成功') failed++
      }))
    }
    running = false
    await Promise.all(flood)
    sb.stop()
    const who = loops ? `while ${loops} looping strangers on one address send wrong sign-ins (${refused} of theirs refused)` : 'idle'
    console.log(`stall: ${who}: others' sign-ins median ${median(signIns).toFixed(0)} ms, worst ${Math.max(...signIns).toFixed(0)} ms; ` +
      `transfers median ${median(transfers).toFixed(0)} ms; ${failed} of 16 other calls failed`)
  }
}

// A stranger sends reset codes to a signed-in user's phone and types wrong ones; then the user changes their own
// fund password by the code sent to them. The sandbox's clock is moved past each resend wait.
async function smsBlock() {
  const sb = await startChild(true)
  const phone = '98765432'
  const post = (path: string) => fetch(`${sb.url}/-/test/${path}`, { method: 'POST' })
  const lastCode = async () => ((await (await fetch(`${sb.url}/-/test/last-sms?pcode=65&phone=${phone}`)).json()) as { data: { code: string } }).data.code
  const stranger = (path: string, fields: Record<string, string>) => callFrom('127.0.0.2', sb.url, 'POST', path, { pcode: '65', phone, ...fields })
  const victim = async () => {
    const token = ((await callFrom('127.0.0.3', sb.url, 'GET', '/data/api.login/in', { pcode: '65', phone, password: 'demo1234' })).data as { token: { token: string } }).token.token
    const sent = await callFrom('127.0.0.3', sb.url, 'POST', '/data/api.auth.center/sendmysms', {}, token)
    if (sent.code !== 1) return `their code is refused ("${String(sent.info)}")`
    const set = await callFrom('127.0.0.3', sb.url, 'POST', '/data/api.auth.center/setpass', { type: '1', newpass: '654321', verify: await lastCode() }, token)
    return set.code === 1 ? 'their change goes through' : `their change is refused ("${String(set.info)}")`
  }
  for (let round = 0; round < 2; round++) {
    await stranger('/data/api.login/sendsms', {})
    for (let i = 0; i < 5; i++) await stranger('/data/api.login/forgetpass', { password: 'taken0ver', verify: String(100000 + round * 5 + i) })
    await post('clock?advance=61000')
  }
  const wrongCodes = await victim()
  await post('reset')
  for (let round = 0; round < 5; round++) {
    await stranger('/data/api.login/sendsms', {})
    await post('clock?advance=61000')
  }
  const codes = await victim()
  sb.stop()
  console.log(`sms: after 2 reset codes and 10 wrong ones from a stranger, ${wrongCodes}; after 5 reset codes, ${codes}`)
}

// Many addresses, 8 sockets each, every socket asking for history within its own allowance (a burst of 10, then a
// little under 4 a second) over windows rarely asked for twice; the demo user signs in from the flood's start on. Then
// sockets that follow all the channels a connection may.
async function historySockets() {
  const sb = await startChild()
  const signInMs = () => timed(() => callFrom('127.0.0.1', sb.url, 'GET', '/data/api.login/in', { ...DEMO, password: 'demo1234' }))
  await signInMs()
  const idle: number[] = []
  for (let i = 0; i < 8; i++) idle.push(await signInMs())
  const rows = [`idle ${median(idle).toFixed(0)} ms`]
  // Eight sockets to each client address, the nth on 127.0.1.(1 + n / 8).
  const openSockets = (count: number, onMessage: (data: Buffer) => void) =>
    Promise.all(Array.from({ length: count }, async (_, n) => {
      const w = new WebSocket(sb.url.replace('http', 'ws') + '/-/s/pro/ws', { localAddress: `127.0.1.${1 + Math.floor(n / 8)}` })
      w.on('message', onMessage)
      w.on('error', () => {})
      await new Promise((resolve) => w.once('open', resolve))
      return w
    }))
  /** Sign-in times, one after another, for six seconds. */
  const signInsFor6s = async () => {
    const t0 = performance.now()
    const times: number[] = []
    while (performance.now() - t0 < 6000) times.push(await signInMs())
    return { times, seconds: (performance.now() - t0) / 1000 }
  }
  for (const addresses of [20, 30, 40]) {
    let served = 0
    const sockets = await openSockets(addresses * 8, (data) => void (data.length > 200 && served++))
    let id = 0
    const ask = (w: WebSocket) => {
      const to = Math.floor(Date.now() / 1000) - Math.floor(Math.random() * 5000) * 60 * 300
      if (w.readyState === w.OPEN) w.send(JSON.stringify({ req: 'market.btcusdt.kline.1min', id: String(id++), from: to - 60 * 299, to }))
    }
    sockets.forEach((w) => Array.from({ length: 10 }, () => ask(w)))
    const timer = setInterval(() => sockets.forEach(ask), 260)
    const { times, seconds } = await signInsFor6s()
    clearInterval(timer)
    sockets.forEach((w) => w.terminate())
    await sleep(1000)
    rows.push(`${addresses} x 8 sockets ${median(times).toFixed(0)} ms (worst ${Math.max(...times).toFixed(0)} ms; ${Math.round(served / seconds)} windows served a second)`)
  }
  // Then 40 addresses x 8 sockets that each follow as many channels as a connection may.
  let ticks = 0
  const following = await openSockets(320, () => void ticks++)
  following.forEach((w, n) => {
    for (let i = 0; i < 32; i++) w.send(JSON.stringify({ sub: `market.c${n}x${i}usdt.kline.1min`, id: String(i) }))
  })
  await sleep(2000)
  ticks = 0
  const { times, seconds } = await signInsFor6s()
  const frames = Math.round(ticks / seconds)
  following.forEach((w) => w.terminate())
  rows.push(`40 x 8 sockets following 32 channels each ${median(times).toFixed(0)} ms (worst ${Math.max(...times).toFixed(0)} ms; ${frames} frames sent a second)`)
  sb.stop()
  console.log(`history sockets: sign-in median ${rows.join(', ')}`)
}

// Names on the command line pick some: sms, exchange, socket, history, flood, resend, burst, harvest, lockout, stall, smsblock, sockets, books, chart.
const picked = process.argv.slice(2)
const runs = {
  sms: smsGuessing,
  exchange: roundTrips,
  socket: subscriptions,
  history: historyFlood,
  flood: signInFlood,
  resend: lostReplies,
  burst: rightPasswordBurst,
  harvest,
  lockout,
  stall,
  smsblock: smsBlock,
  sockets: historySockets,
  books,
  chart: chartFlood,
}
for (const [name, run] of Object.entries(runs)) if (!picked.length || picked.includes(name)) await run()
process.exit(0)
