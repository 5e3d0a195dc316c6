// The sandbox as `npm start` runs it, in a process of its own, for tests that kill it or fill its disk.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Envelope } from './http'
import { demoUsers } from './seed'

/**
 * Runs the server as a child process and talks to it over HTTP. Starting one yields its process
 * handle and base URL; signing in against that URL yields the token that later calls pass along.
 * Started processes are remembered in a shared list until they are all killed together.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const children: ChildProcess[] = []

export interface Child {
  child: ChildProcess
  url: string
}

export function startSandbox(dataDir: string): Promise<Child> {
  // The inherited environment is spread first, so the settings after it win. Port 0 lets the
  // system pick a free port, which is why the URL has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before it listens, so `killAll` also reaches a child that hangs during its start.
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // Output may arrive in pieces, so the whole text so far is searched, and the required line
      // end keeps a half-received port from matching.
      const m = /Varnelo sandbox: (http:\S+?)\/\n/.exec(out)
      if (m) resolve({ child, url: m[1] })
    })
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    // Once the promise has resolved, a later exit rejects nothing.
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code}) before it listened:\n${out}`)))
  })
}

/** Kills every sandbox started here that still runs. */
export function killAll(): void {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
}

/**
 * The exit event fires once, so a process that has already ended must be recognised by its codes;
 * waiting for the event would never finish.
 */
export const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve))

/** One call with the fields form-encoded, POST or GET. */
export async function call(url: string, path: string, fields: Record<string, string>, token?: string, method: 'GET' | 'POST' = 'POST'): Promise<Envelope> {
  const form = new URLSearchParams(fields).toString()
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { 'Api-Token': token } : {}) }
  const res = await fetch(url + path + (method === 'GET' ? '?' + form : ''), { method, headers, body: method === 'POST' ? form : undefined })
  return (await res.json()) as Envelope
}

export async function signIn(url: string, who: keyof typeof demoUsers): Promise<string> {
  const { pcode, phone, password } = demoUsers[who]
  const reply = await call(url, '/data/api.login/in', { pcode, phone, password }, undefined, 'GET')
  return (reply.data as { token: { token: string } }).token.token
}

/** Every row of a paged list, page by page. */
export async function allRows<T>(fetchPage: (page: number) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; ; page++) {
    const list = await fetchPage(page)
    rows.push(...list)
    // A short page ends the loop, so `fetchPage` must ask for 50 rows: 120 rows take three calls,
    // and 100 also take three, the last one empty.
    if (list.length < 50) return rows
  }
}

export async function balances(url: string, token: string): Promise<Record<string, string>> {
  const reply = await call(url, '/data/api.auth.wallet/index', {}, token, 'GET')
  return Object.fromEntries((reply.data as { list: { gcode: string; amount: string }[] }).list.map((a) => [a.gcode, a.amount]))
}

/** Amounts in thousandths, so sums stay exact. */
export const milli = (amount: string) => Math.round(Number(amount) * 1000)
