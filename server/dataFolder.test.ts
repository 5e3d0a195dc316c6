// @vitest-environment node
import { closeSync, openSync, readFileSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import Database from 'libsql'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { createSandbox } from './app'
import { STORE_FILE } from './db'
import { startKit, tempFolders } from './testKit'

const folders = tempFolders('sandbox-data-')
const folder = folders.make
afterAll(folders.removeAll)

/**
 * Goes out behind a data:image/png;base64, prefix as the upload whose URL the real-name
 * application then names.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const transfer = { pcode: '65', phone: '98765432', amount: '100', pass: '123456', remark: 'rent' }

describe('a sandbox on a data folder', () => {
  // The token of the first start is used unchanged on the second, so the session has to come from
  // the folder. Each sandbox is closed before the next one starts, because an open one holds the
  // store's lock.
  it('keeps sign-ins, balances and records over a restart, and a reset goes back to the seed for good', async () => {
    const dataDir = folder()
    const first = await startKit({ dataDir, testControls: true })
    const token = await first.signIn()
    expect((await first.call('POST', '/data/api.auth.zhuanzhang/to', transfer, token)).code).toBe(1)
    await first.sandbox.close()

    const second = await startKit({ dataDir, testControls: true })
    // 1250.50 from the seed less the 100 sent before the restart.
    expect(await second.balance(token, 'USD')).toBe('1150.50')
    const list = await second.call('POST', '/data/api.auth.zhuanzhang/list', { page: '1' }, token)
    expect((list.data as { list: { remark: string }[] }).list[0]).toMatchObject({ amount: '-100.00', remark: 'rent' })
    await second.control('reset')
    await second.sandbox.close()

    // Starting once more after the reset shows that the reset itself was stored: the old token now
    // gets 401, and a new sign-in sees the seeded balance.
    const third = await startKit({ dataDir })
    try {
      expect((await third.call('POST', '/data/api.auth.center/get', {}, token)).code).toBe(401)
      expect(await third.balance(await third.signIn(), 'USD')).toBe('1250.50')
    } finally {
      await third.sandbox.close()
    }
  })

  it('goes on with a withdrawal and a real-name review under way after a restart', async () => {
    const dataDir = folder()
    // Both sandboxes read this variable through the closure, so adding to it moves their time
    // without any waiting.
    let now = Date.parse('2026-12-30T09:00:00Z')
    const clock = () => now
    const first = await startKit({ dataDir, clock, realNameReviewMs: 60_000 })
    const demo = await first.signIn()
    const unverified = await first.signIn('unverified')
    const upload = await first.call('POST', '/data/api.auth.center/image', { base64: 'data:image/png;base64,' + PNG_1PX, token: unverified }, unverified)
    const pic = (upload.data as { url: string }).url
    expect((await first.call('POST', '/data/api.auth.center/real', { name: 'TAN AH KOW', code: 'E1234567', pic }, unverified)).code).toBe(1)
    expect((await first.call('GET', '/data/api.auth.transfer/add', { amount: '10', bank_id: '2', remark: '', pass: '123456' }, demo)).code).toBe(1)
    await first.sandbox.close()

    // The 60 000 ms review runs out while no sandbox is up, so the second one has to finish it
    // from what the first stored.
    now += 61_000
    const second = await startKit({ dataDir, clock, realNameReviewMs: 60_000 })
    try {
      const withdrawals = await second.call('GET', '/data/api.auth.transfer/get', { page: '1', limit: '10' }, demo)
      const [latest] = (withdrawals.data as { list: Record<string, unknown>[] }).list
      expect(latest).toMatchObject({ amount: '10.00', status: 3 })
      // The listed row must not carry a sentAt field out to the client.
      expect(latest).not.toHaveProperty('sentAt')
      const profile = async () => ((await second.call('POST', '/data/api.auth.center/get', {}, unverified)).data as { is_real: number }).is_real
      // The approval may land a moment after start-up, so the profile is asked for repeatedly
      // until it shows 1.
      await vi.waitFor(async () => expect(await profile()).toBe(1))
    } finally {
      await second.sandbox.close()
    }
  })

  it('refuses a second sandbox on a folder in use with one line, and opens it once the first has stopped', async () => {
    const dataDir = folder()
    const first = await startKit({ dataDir })
    await expect(createSandbox({ dataDir, quiet: true })).rejects.toThrow(/^\S+books\.sqlite is in use by another sandbox; [^\n]+$/)
    // A start that fails after the store opened (its port taken) leaves the folder free too.
    await first.sandbox.close()
    await expect(createSandbox({ dataDir, quiet: true, port: await busyPort() })).rejects.toThrow(/EADDRINUSE/)
    // This start succeeds only if the failed one above gave up its lock on the store.
    const second = await startKit({ dataDir })
    await second.sandbox.close()
  })
})

/** A port that something listens on. */
async function busyPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // The server stays open on purpose, since closing it here would free the port again. The list is
  // declared further down, which works because the function first runs inside a test, after the
  // whole module has been evaluated.
  busy.push(server)
  return (server.address() as AddressInfo).port
}
const busy: Server[] = []
afterAll(() => busy.forEach((s) => s.close()))

/** A folder with a store that has seen a transfer, closed. */
async function usedStore(): Promise<string> {
  const dataDir = folder()
  const kit = await startKit({ dataDir })
  await kit.call('POST', '/data/api.auth.zhuanzhang/to', transfer, await kit.signIn())
  // Closing drops the lock and takes the store out of WAL mode, so the one file holds all the data
  // and the damage functions can work on it directly.
  await kit.sandbox.close()
  return dataDir
}

describe('a store that cannot be trusted', () => {
  // The keys serve both as the test names and as the lookup for the damage to do.
  const damage: Record<string, (file: string) => void> = {
    'cut to half': (file) => truncateSync(file, Math.floor(statSync(file).size / 2)),
    'garbled at the beginning': (file) => {
      // Mode r+ overwrites in place, where w would empty the file first. The 64 bytes fall within
      // SQLite's 100-byte header, and the rest stays as it was.
      const fd = openSync(file, 'r+')
      writeSync(fd, Buffer.alloc(64, 0x5a), 0, 64, 0)
      closeSync(fd)
    },
    'not a database': (file) => writeFileSync(file, 'users,balance\ndemo,1250.50\n'.repeat(200)),
    'of another store version': (file) => {
      // Changes the version alone. The application id still matches, so the refusal comes from the
      // version check.
      const older = new Database(file)
      older.exec('PRAGMA user_version = 99')
      older.close()
    },
    "another program's database": (file) => {
      // Emptied first so that SQLite builds a new database in it. The table matters: an unmarked
      // database with no tables would be taken for an unfinished store and seeded instead of
      // refused.
      writeFileSync(file, '')
      const other = new Database(file)
      other.exec('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (1)')
      other.close()
    },
  }

  it.each(Object.keys(damage))('stops start-up when the file is %s, naming it, and leaves it as it was', async (name) => {
    const dataDir = await usedStore()
    const file = join(dataDir, STORE_FILE)
    damage[name](file)
    // Read after the damage and compared after the refusal. A switch to WAL before the checks had
    // passed would alter the file and fail the comparison.
    const bytes = readFileSync(file)
    // The rejection becomes a value here; if the start succeeded, the sandbox itself would land in
    // error and fail the instance check.
    const error = await createSandbox({ dataDir, quiet: true }).catch((err: Error) => err)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toContain(file)
    expect((error as Error).message).toMatch(/move it away to start again from the seed$/)
    expect((error as Error).message).not.toContain('\n')
    expect(readFileSync(file).equals(bytes)).toBe(true)
  })

  it('refuses a folder in the old snapshot-and-journal format, and says how to start anew', async () => {
    const dataDir = folder()
    // The file's name alone brings the refusal; its content is not read. The dots in the pattern
    // below match no line break, so its parts must stand on one line.
    writeFileSync(join(dataDir, 'state.snapshot'), '["seq",1]\n["end",0]\n')
    await expect(createSandbox({ dataDir, quiet: true })).rejects.toThrow(/old snapshot-and-journal format.*move the folder .* away to start again from the seed/)
  })
})
