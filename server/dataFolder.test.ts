// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest'
import { openStore } from './journal'
import { seedState } from './seed'
import type { SandboxState } from './state'
import { startKit, tempFolders } from './testKit'

const folders = tempFolders('sandbox-data-')
const folder = folders.make
afterAll(folders.removeAll)

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const transfer = { pcode: '65', phone: '98765432', amount: '100', pass: '123456', remark: 'rent' }

describe('a sandbox on a data folder', () => {
  it('keeps sign-ins, balances and records over a restart, and a reset goes back to the seed for good', async () => {
    const dataDir = folder()
    const first = await startKit({ dataDir, testControls: true })
    const token = await first.signIn()
    expect((await first.call('POST', '/data/api.auth.zhuanzhang/to', transfer, token)).code).toBe(1)
    await first.sandbox.close()

    const second = await startKit({ dataDir, testControls: true })
    expect(await second.balance(token, 'USD')).toBe('1150.50')
    const list = await second.call('POST', '/data/api.auth.zhuanzhang/list', { page: '1' }, token)
    expect((list.data as { list: { remark: string }[] }).list[0]).toMatchObject({ amount: '-100.00', remark: 'rent' })
    await second.control('reset')
    await second.sandbox.close()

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

    now += 61_000
    const second = await startKit({ dataDir, clock, realNameReviewMs: 60_000 })
    try {
      const withdrawals = await second.call('GET', '/data/api.auth.transfer/get', { page: '1', limit: '10' }, demo)
      const [latest] = (withdrawals.data as { list: Record<string, unknown>[] }).list
      expect(latest).toMatchObject({ amount: '10.00', status: 3 })
      expect(latest).not.toHaveProperty('sentAt')
      const profile = async () => ((await second.call('POST', '/data/api.auth.center/get', {}, unverified)).data as { is_real: number }).is_real
      await vi.waitFor(async () => expect(await profile()).toBe(1))
    } finally {
      await second.sandbox.close()
    }
  })

  it('gives stored users the empty value of a field they were stored without', async () => {
    const dataDir = folder()
    const older = await openStore(dataDir, async () => {
      const state: Partial<SandboxState> = await seedState()
      for (const user of state.users!) delete (user as Partial<typeof user>).payouts
      delete state.counters
      return state
    })
    await older.close()

    const kit = await startKit({ dataDir })
    try {
      const token = await kit.signIn('payee')
      expect(await kit.call('GET', '/data/api.auth.bank/get', { type: '0' }, token)).toMatchObject({ code: 1, info: [] })
    } finally {
      await kit.sandbox.close()
    }
  })
})
