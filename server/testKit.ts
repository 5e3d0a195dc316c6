// Helpers for the sandbox's own tests: a real instance on a free port, called the way the app calls it.
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSandbox, type SandboxHandle, type SandboxOptions } from './app'
import type { Envelope } from './http'
import { demoUsers } from './seed'

export interface Kit {
  sandbox: SandboxHandle
  /** One API call: GET fields in the query, POST fields form-encoded, like the app's request layer. */
  call(method: 'GET' | 'POST', path: string, fields?: Record<string, string>, token?: string): Promise<Envelope>
  /** The same call from another client: `address` is a loopback address such as 127.0.0.2. */
  callFrom(address: string, method: 'GET' | 'POST', path: string, fields?: Record<string, string>, token?: string): Promise<Envelope>
  signIn(who?: keyof typeof demoUsers): Promise<string>
  balance(token: string, gcode: string): Promise<string | undefined>
  /** POSTs to a test control (the sandbox needs `testControls: true`). */
  control(path: string, query?: Record<string, string>): Promise<Envelope>
}

export async function startKit(opts: SandboxOptions = {}): Promise<Kit> {
  const sandbox = await createSandbox({ port: 0, quiet: true, ...opts })
  const prepare = (method: 'GET' | 'POST', path: string, fields: Record<string, string>, token?: string) => {
    const form = new URLSearchParams(fields).toString()
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Accept-Language': 'zh-CN',
      'Api-Type': 'android',
      'Api-Name': 'android',
    }
    if (token) headers['Api-Token'] = token
    return { url: sandbox.url + path + (method === 'GET' && form ? '?' + form : ''), headers, body: method === 'POST' ? form : undefined }
  }
  const call: Kit['call'] = async (method, path, fields = {}, token) => {
    const { url, headers, body } = prepare(method, path, fields, token)
    const res = await fetch(url, { method, headers, body })
    return (await res.json()) as Envelope
  }
  const callFrom: Kit['callFrom'] = (address, method, path, fields = {}, token) => {
    const { url, headers, body } = prepare(method, path, fields, token)
    return new Promise((resolve, reject) => {
      const req = request(url, { method, headers, localAddress: address }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })
  }
  return {
    sandbox,
    call,
    callFrom,
    async signIn(who = 'demo') {
      const { pcode, phone, password } = demoUsers[who]
      const reply = await call('GET', '/data/api.login/in', { pcode, phone, password })
      if (reply.code !== 1) throw new Error(`sign-in failed: ${String(reply.info)}`)
      return (reply.data as { token: { token: string } }).token.token
    },
    async control(path, query = {}) {
      const q = new URLSearchParams(query).toString()
      const res = await fetch(`${sandbox.url}/-/test/${path}${q ? '?' + q : ''}`, { method: 'POST' })
      return (await res.json()) as Envelope
    },
    async balance(token, gcode) {
      const reply = await call('GET', '/data/api.auth.wallet/index', {}, token)
      return (reply.data as { list: { gcode: string; amount: string }[] }).list.find((a) => a.gcode === gcode)?.amount
    },
  }
}

/** Data folders for one test file, each new and empty; `removeAll` deletes every one made. */
export function tempFolders(prefix: string) {
  const made: string[] = []
  return {
    make() {
      const dir = mkdtempSync(join(tmpdir(), prefix))
      made.push(dir)
      return dir
    },
    removeAll() {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
    },
  }
}
