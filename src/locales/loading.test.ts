import { describe, expect, it } from 'vitest'
import { mountWallet, ok, type MountedWallet } from '@/testing'
import Login from '@/pages/public/login.vue'
import { catalogues as all } from './all'
import { startPart } from './start'
import { missingCatalogues, startCatalogues, type CatalogueSet } from '.'

let w: MountedWallet

/** A loader that answers when the test says so. */
function deferredLoader() {
  let release!: (ok: boolean) => void
  const calls: string[][] = []
  const load = (have: CatalogueSet) => {
    calls.push(Object.keys(have))
    return new Promise<CatalogueSet>((resolve, reject) => {
      release = (ok) => (ok ? resolve(missingCatalogues(have)) : reject(new Error('offline')))
    })
  }
  return { load, calls, release: (ok = true) => release(ok) }
}

describe('catalogues at start', () => {
  it.each([
    ['zh_CN', ['zh_CN'], ['首页', '我的']],
    ['en_US', ['zh_CN', 'en_US'], ['Home', 'My']],
    ['zh_TW', ['zh_CN', 'zh_TW'], [all.zh_TW.message.tabBar.home, all.zh_TW.message.tabBar.me]],
  ])('a start in %s has the start parts of the entry catalogue and its own, and draws in it', async (code, have, tabs) => {
    const start = await startCatalogues(code)
    expect(Object.keys(start.catalogues)).toEqual(have)
    expect(start.partial).toEqual(have)
    for (const c of have) expect(start.catalogues[c]).toEqual(startPart(all[c]))
    w = mountWallet({ storage: { language: code }, ...start, loadCatalogues: missingCatalogues })
    await w.launch()
    expect(w.i18n.locale).toBe(code)
    expect(w.pages.state.tabTexts).toEqual(tabs)
  })

  it('starts in the entry catalogue when the stored language could not be fetched', async () => {
    w = mountWallet({ storage: { language: 'en_US' }, catalogues: { zh_CN: startPart(all.zh_CN) }, partial: ['zh_CN'], loadCatalogues: missingCatalogues })
    await w.launch()
    expect(w.i18n.locale).toBe('zh_CN')
    expect(w.pages.state.tabTexts).toEqual(['首页', '我的'])
    expect(w.storage.get('language')).toBe('en_US')
  })

  it('fetches the whole catalogues once, and what was drawn from a part follows them', async () => {
    const loader = deferredLoader()
    w = mountWallet({ ...(await startCatalogues('en_US')), loadCatalogues: loader.load })
    expect(w.i18n.has('en_US')).toBe(false)
    expect(w.i18n.text('lang')).toBe('')
    const first = w.i18n.complete()
    const again = w.i18n.complete()
    loader.release()
    await Promise.all([first, again])
    expect(loader.calls).toEqual([[]])
    expect(Object.keys(w.i18n.messages).sort()).toEqual(['en_US', 'zh_CN', 'zh_TW'])
    expect(['zh_CN', 'en_US', 'zh_TW'].every((c) => w.i18n.has(c))).toBe(true)
    expect(w.i18n.text('lang')).toBe('简体中文')
  })
})

describe('language sheet opened right after start', () => {
  async function startSignIn(loader: ReturnType<typeof deferredLoader>) {
    w = mountWallet({ screens: { 'pages/public/login': Login }, ...(await startCatalogues('zh_CN')), loadCatalogues: loader.load })
    w.http.on('/data/api.country/index', ok({ data: {} }))
    await w.open('/pages/public/login')
    await w.wrapper.find('[data-test="lang"]').trigger('click')
    await w.settle()
  }
  const items = () => w.wrapper.findAll('.van-action-sheet__item')

  it('waits for the whole catalogues, then switches in one step', async () => {
    const loader = deferredLoader()
    await startSignIn(loader)
    expect(items()).toHaveLength(0)

    loader.release()
    await w.settle()
    expect(items().map((i) => i.text())).toEqual(['英文', '中文', '繁体'])
    await items()[0].trigger('click')
    expect(w.wrapper.find('.login-btn').text()).toBe('Login')
    expect(w.storage.get('language')).toBe('en_US')
  })

  it('opens anyway when they fail to arrive; their items change nothing, and the next opening fetches again', async () => {
    const loader = deferredLoader()
    await startSignIn(loader)
    loader.release(false)
    await w.settle()
    await items()[0].trigger('click')
    await w.settle()
    expect(w.i18n.locale).toBe('zh_CN')
    expect(w.storage.get('language')).toBeUndefined()
    expect(w.wrapper.find('.login-btn').text()).toBe('登录')

    await w.wrapper.find('[data-test="lang"]').trigger('click')
    expect(loader.calls).toHaveLength(2)
  })
})
