import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountWallet, type MountedWallet } from '@/testing'
import { RETRY_MS, startCatalogues, type Catalogue } from '@/locales'
import { catalogues as all } from '@/locales/all'
import Settings from '@/pages/set/set.vue'
import Kf from '@/pages/set/kf.vue'
import { waitingForCatalogue } from './CatalogueWait'

let w: MountedWallet

/** A screen (settings unless told) opened from the home tab while the whole catalogue is not here; each fetch waits for the test. */
async function openWaiting(language: string, route = 'pages/set/set', screen = waitingForCatalogue(Settings)) {
  vi.useFakeTimers()
  const fetches: Array<(ok: boolean) => void> = []
  const load = (code: string) =>
    new Promise<Catalogue>((resolve, reject) => fetches.push((ok) => (ok ? resolve(all[code]) : reject(new Error('offline')))))
  const screens: Record<string, Component> = { [route]: screen }
  w = mountWallet({ screens, storage: { language }, ...(await startCatalogues(language)), loadCatalogues: load })
  w.signIn()
  await w.open('/pages/index/index')
  await w.pages.navigateTo(`/${route}`)
  await w.settle()
  const answer = async (ok: boolean) => {
    for (const f of fetches.splice(0)) f(ok)
    await w.settle()
  }
  return { fetches, answer }
}

const page = () => w.wrapper.find('[data-route="pages/set/set"]')
const shows = (test: string) => page().find(`[data-test="${test}"]`).exists()

describe('a screen opened before its catalogue has come', () => {
  it('shows that it waits, says so after a few failed tries, tries again on a tap, and opens as loaded and shown once it comes', async () => {
    const { fetches, answer } = await openWaiting('en_US')
    expect(fetches).toHaveLength(1)
    expect(page().find('.host-titlebar__title').text()).toBe('设置')
    expect(page().find('[data-test="catalogue-loading"]').text()).toBe('Loading...')
    expect(shows('lang')).toBe(false)

    for (const wait of [RETRY_MS[0], RETRY_MS[1]]) {
      await answer(false)
      expect(shows('catalogue-loading')).toBe(true)
      vi.advanceTimersByTime(wait)
    }
    await answer(false)
    const retry = page().find('[data-test="catalogue-retry"]')
    expect(retry.text()).toBe(all.en_US.message.new.czsb)

    await retry.trigger('click')
    await w.settle()
    expect(fetches).toHaveLength(1)
    expect(shows('catalogue-loading')).toBe(true)
    await answer(true)
    // The screen's own hooks have run: its load (the version) and its show (the title).
    expect(page().find('[data-test="lang-value"]').text()).toBe('English')
    expect(page().find('[data-test="version-value"]').text()).toContain('1.2.0')
    expect(page().find('.host-titlebar__title').text()).toBe(all.en_US.message.my.set)
  })

  it.each([
    ['the back key', 'pages/set/set', true],
    ['its own back button, where the screen has no title bar', 'pages/set/kf', false],
  ])('can be left with %s while it waits, and the catalogue coming later opens nothing', async (_how, route, titleBar) => {
    const { answer } = await openWaiting('zh_CN', route as string, waitingForCatalogue(titleBar ? Settings : Kf, titleBar as boolean))
    const waiting = () => w.wrapper.find(`[data-route="${route}"]`)
    expect(waiting().find('[data-test="catalogue-back"]').exists()).toBe(!titleBar)
    if (titleBar) await w.pressBack()
    else await w.tap('catalogue-back')
    expect(w.pages.top?.def.path).toBe('pages/index/index')
    await answer(true)
    expect(w.pages.state.stack).toHaveLength(1)
    expect(waiting().exists()).toBe(false)
  })
})
