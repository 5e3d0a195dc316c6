/*
 * Checks how a page table wrapped by withWholeCatalogues opens its screens while only part of
 * zh_CN is here. The tests answer each catalogue fetch by hand, so they decide whether the
 * catalogue or the time limit comes first. Screen names tell the real screen from the one that
 * waits.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { pageTable } from '@/pages'
import { createI18n, type Catalogue } from '@/locales'
import { catalogues as all } from '@/locales/all'
import { startPart } from '@/locales/start'
import { CATALOGUE_WAIT_MS, START_PART_SCREENS, withWholeCatalogues } from './boot'

/** Catalogues at start: the start part of zh_CN only; each fetch of a whole one waits for the test. */
function startCatalogues() {
  const fetches: Array<{ code: string; answer: (ok: boolean) => void }> = []
  // The last argument marks zh_CN as partial, so a catalogue is present but the whole one still
  // has to be fetched.
  const i18n = createI18n('zh_CN', { zh_CN: startPart(all.zh_CN) }, (code) =>
    new Promise<Catalogue>((resolve, reject) => fetches.push({ code, answer: (ok) => (ok ? resolve(all[code]) : reject(new Error('offline'))) })),
  ['zh_CN'])
  return { i18n, fetches }
}

/**
 * A load may give a module or a bare component, so both shapes are unwrapped.
 */
const name = (screen: unknown) => ((screen as { default?: Component }).default ?? (screen as Component)).name

describe('screens past the start-part ones', () => {
  it('open at once without fetching when they draw from the start part', async () => {
    const { i18n, fetches } = startCatalogues()
    const table = withWholeCatalogues(pageTable, () => i18n)
    for (const path of START_PART_SCREENS) await table.pages.find((p) => p.path === path)!.load!()
    expect(fetches).toEqual([])
  })

  it('wait a moment for the current language only, then open as they are, or waiting for it', async () => {
    // Their files are here already: only the catalogue can hold them.
    for (const path of ['pages/set/set', 'pages/set/about']) await pageTable.pages.find((p) => p.path === path)!.load!()
    // Faked only after the real imports above, which a fake clock does not drive.
    vi.useFakeTimers()
    const { i18n, fetches } = startCatalogues()
    const table = withWholeCatalogues(pageTable, () => i18n)
    const load = (path: string) => table.pages.find((p) => p.path === path)!.load!()

    // The catalogue comes within the moment: the screen itself.
    let settings: unknown
    void load('pages/set/set').then((s) => (settings = s))
    await vi.advanceTimersByTimeAsync(CATALOGUE_WAIT_MS / 2)
    expect(fetches.map((f) => f.code)).toEqual(['zh_CN'])
    fetches[0].answer(true)
    // Runs the pending promise callbacks without moving the clock, so the 150 ms still left cannot
    // be what opened the screen.
    await vi.advanceTimersByTimeAsync(0)
    expect(name(settings)).toBe('SetPage')

    // It does not: a stand-in that waits for it.
    const slow = startCatalogues()
    const slowTable = withWholeCatalogues(pageTable, () => slow.i18n)
    let about: unknown
    void slowTable.pages.find((p) => p.path === 'pages/set/about')!.load!().then((s) => (about = s))
    // This fetch stays unanswered: at 290 ms the opening still waits, and the next 10 ms reach the
    // limit of 300.
    await vi.advanceTimersByTimeAsync(CATALOGUE_WAIT_MS - 10)
    expect(about).toBeUndefined()
    await vi.advanceTimersByTimeAsync(10)
    expect(name(about)).toBe('CatalogueWait')
  })
})
