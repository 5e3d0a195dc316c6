import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, walletRows } from '@/testing'
import Guide from '@/pages/index/guide.vue'
import Login from '@/pages/public/login.vue'
import Home from '@/pages/index/index.vue'
import { FIRST_SCREENS } from '@/boot'
import { catalogues as all } from './all'
import { startPart } from './start'
import type { CatalogueSet } from './i18n'

const parts: CatalogueSet = Object.fromEntries(Object.entries(all).map(([code, c]) => [code, startPart(c)]))

/** Everything a first screen shows, pop-ups and toasts included, in one language. */
async function drawn(route: string, language: string, catalogues: CatalogueSet) {
  vi.useFakeTimers()
  const w = mountWallet({
    screens: { 'pages/index/guide': Guide, 'pages/public/login': Login, 'pages/index/index': Home },
    storage: { language },
    catalogues,
    partial: catalogues === parts ? Object.keys(parts) : [],
  })
  w.http.on('/data/api.system/config', ok({ logo: 'logo.svg', lead: 'a.png|b.png' }))
  w.http.on('/data/api.country/index', ok({ data: { S: [['65', 'Singapore']] } }))
  w.http.on('/data/api.goods/index', ok({ USD: { name: 'USD', code: 'USD', ratio: 1 } }))
  w.http.on('/data/api.goods/list', ok([{ buy_code: 'USD', sell_code: 'USD', buy_ratio: 1, sell_ratio: 1 }]))
  w.http.on('/data/api.auth.wallet/index', walletRows(['USD', 1]))
  w.signIn({ is_real: 0 })
  await w.open(route)
  if (route === '/pages/public/login') {
    await w.tap('dial')
    await w.tap('rates')
    await w.tap('remember')
    w.wrapper.find('.login-btn').trigger('click')
  }
  if (route === '/pages/index/index') {
    await w.tap('cell-withdraw')
    await w.tap('cell-hfcz')
  }
  await w.settle()
  // Vant counts pop-up layers across mounts; the count is no text.
  const html = w.wrapper.html().replace(/z-index: \d+;/g, '')
  return { html, toasts: w.toastTexts(), tabs: [...w.pages.state.tabTexts] }
}

describe('the start part of each catalogue', () => {
  it.each(FIRST_SCREENS.flatMap((route) => Object.keys(all).map((code) => [`/${route}`, code])))(
    '%s in %s draws the same from it as from the whole catalogue',
    async (route, code) => {
      const whole = await drawn(route, code, { ...all })
      expect(whole.html).not.toBe('')
      expect(await drawn(route, code, parts)).toEqual(whole)
    },
  )
})
