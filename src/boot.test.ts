import { describe, expect, it } from 'vitest'
import { pageTable } from '@/pages'
import { FIRST_SCREENS, withWholeCatalogues } from './boot'

describe('screens past the first ones', () => {
  it('load once the whole catalogues are here, and open all the same when they cannot be fetched', async () => {
    let calls = 0
    let answer!: (ok: boolean) => void
    const complete = () => {
      calls += 1
      return new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new Error('offline')))))
    }
    const table = withWholeCatalogues(pageTable, complete)
    const load = (path: string) => table.pages.find((p) => p.path === path)!.load!()

    for (const path of FIRST_SCREENS) await load(path)
    expect(calls).toBe(0)

    // Its file is here already: only the catalogues can hold it.
    await pageTable.pages.find((p) => p.path === 'pages/set/set')!.load!()
    let opened = false
    const settings = load('pages/set/set').then(() => (opened = true))
    await new Promise((r) => setTimeout(r, 0))
    expect(calls).toBe(1)
    expect(opened).toBe(false)
    answer(false)
    await settings
    expect(opened).toBe(true)
  })
})
