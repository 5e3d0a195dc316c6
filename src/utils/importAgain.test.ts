/*
 * Checks how a failed dynamic import is retried, with mocked loaders in place of real fetches. The
 * error's message decides the path: a file it names is requested again under a numbered address,
 * otherwise the same import is called once more.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, importAgain } from './importAgain'

const offline = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

describe('importing a module again after its file failed to load', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/Ab1.js', 'http://127.0.0.1:5173/assets/Ab1.js'],
    ['error loading dynamically imported module: https://w.example/assets/x-9.js?v=2', 'https://w.example/assets/x-9.js'],
    ['Importing a module script failed.', undefined],
  ])('finds the file in %j', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })

  it('tries the file under a new address each time after a failure, and keeps the module once one came', async () => {
    const load = vi.fn().mockRejectedValue(offline('http://h/assets/en.js'))
    // This message already carries "?again=1", yet the next address is the bare file with
    // "?again=2": the address is taken once, from the first failure, and only the count moves on.
    const again = vi.fn().mockRejectedValueOnce(offline('http://h/assets/en.js?again=1')).mockResolvedValue({ default: 'en' })
    const get = importAgain(load, again)
    await expect(get()).rejects.toThrow('Failed to fetch')
    await expect(get()).rejects.toThrow('Failed to fetch')
    await expect(get()).resolves.toEqual({ default: 'en' })
    await expect(get()).resolves.toEqual({ default: 'en' })
    // Four calls to get reach load once and again twice; the fourth gets the promise kept from the
    // third.
    expect(load).toHaveBeenCalledTimes(1)
    expect(again.mock.calls).toEqual([['http://h/assets/en.js?again=1'], ['http://h/assets/en.js?again=2']])
  })

  it('without a file named, tries the import itself again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValue({ default: 1 })
    const get = importAgain(load, vi.fn())
    await expect(get()).rejects.toThrow()
    await expect(get()).resolves.toEqual({ default: 1 })
  })
})
