// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { openStore } from './journal'
import { seedState } from './seed'
import type { SandboxState } from './state'
import { startKit, tempFolders } from './testKit'

const folders = tempFolders('sandbox-data-')
const folder = folders.make
afterAll(folders.removeAll)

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
