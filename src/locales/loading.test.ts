/*
 * Checks how catalogues reach the wallet: start parts before the first screen, whole catalogues
 * later on demand. A wallet is mounted with the result of startCatalogues or with a hand-made set
 * like it. Where a test follows the fetching itself, a held loader keeps the requests open until
 * answerAll settles them as loaded or failed. The variable w is shared: each test assigns it on
 * mounting, and the loader's callback reads it only when an answer is given. Retry tests run on
 * fake timers and step through RETRY_MS.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, type MountedWallet, heldLoader, type HeldLoader } from '@/testing'
import Login from '@/pages/public/login.vue'
import { catalogues as all } from './all'
import { startPart } from './start'
import { RETRY_MS, startCatalogues, wholeCatalogue } from '.'

let w: MountedWallet

describe('catalogues at start', () => {
  it.each([
    ['zh_CN', ['zh_CN'], ['首页', '我的']],
    ['en_US', ['zh_CN', 'en_US'], ['Home', 'My']],
    ['zh_TW', ['zh_CN', 'zh_TW'], [all.zh_TW.message.tabBar.home, all.zh_TW.message.tabBar.me]],
  ])('a start in %s has the start parts of the entry catalogue and its own, and draws in it', async (code, have, tabs) => {
    const start = await startCatalogues(code)
    // Order counts here: the entry catalogue is put in first, the start language's own after it.
    // For zh_CN the two are one, so there is a single key and nothing to fetch.
    expect(Object.keys(start.catalogues)).toEqual(have)
    expect(start.partial).toEqual(have)
    for (const c of have) expect(start.catalogues[c]).toEqual(startPart(all[c]))
    w = mountWallet({ storage: { language: code }, ...start, loadCatalogues: wholeCatalogue })
    await w.launch()
    expect(w.i18n.locale).toBe(code)
    expect(w.pages.state.tabTexts).toEqual(tabs)
  })

  it('starts in the entry catalogue when the stored language could not be fetched', async () => {
    // This is the set startCatalogues returns when fetching the English part fails. The stored
    // choice must survive the fallback, so storage still says en_US at the end while the screen is
    // in zh_CN.
    w = mountWallet({ storage: { language: 'en_US' }, catalogues: { zh_CN: startPart(all.zh_CN) }, partial: ['zh_CN'], loadCatalogues: wholeCatalogue })
    await w.launch()
    expect(w.i18n.locale).toBe('zh_CN')
    expect(w.pages.state.tabTexts).toEqual(['首页', '我的'])
    expect(w.storage.get('language')).toBe('en_US')
  })

  it('fetches one whole catalogue once at a time, and what was drawn from its part follows it', async () => {
    // The callback runs only when the loader is answered, so it may name w before the next line
    // assigns it.
    const loader = heldLoader(() => w.settle())
    w = mountWallet({ storage: { language: 'en_US' }, ...(await startCatalogues('en_US')), loadCatalogues: loader.load })
    // START_KEYS holds common.lang and my.lang but no top-level lang, so this text is empty until
    // the whole catalogue replaces the part.
    expect(w.i18n.text('lang')).toBe('')
    const first = w.i18n.fetch('en_US')
    // The second call comes while the first is still open and must join it: the loader sees one
    // request, and both promises settle with its answer.
    const again = w.i18n.fetch('en_US')
    expect(loader.fetches.map((f) => f.code)).toEqual(['en_US'])
    await loader.answerAll(true)
    await Promise.all([first, again])
    expect(w.i18n.text('lang')).toBe('English')
    expect(['en_US', 'zh_CN', 'zh_TW'].map((c) => w.i18n.has(c))).toEqual([true, false, false])
    expect(w.i18n.messages.zh_TW).toBeUndefined()
  })

  it('tries a catalogue that fails again, later each time, and at once on a retry or when the network is back', async () => {
    vi.useFakeTimers()
    const loader = heldLoader(() => w.settle())
    w = mountWallet({ ...(await startCatalogues('zh_CN')), loadCatalogues: loader.load })
    let here = false
    void w.i18n.fetch('zh_CN').then(() => (here = true))
    // An answered fetch leaves the loader's list and a failed one raises the failure count, so
    // open fetches plus failures gives the number of tries so far: after one failure and one new
    // request, 1 + 1 = 2.
    const tries = () => loader.fetches.length + w.i18n.failures.zh_CN

    await loader.answerAll(false)
    // One millisecond short of the wait nothing may go out; the next millisecond sends the second
    // try. This pins the wait to exactly RETRY_MS[0].
    vi.advanceTimersByTime(RETRY_MS[0] - 1)
    expect(loader.fetches).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(tries()).toBe(2)
    await loader.answerAll(false)
    vi.advanceTimersByTime(RETRY_MS[1] - 1)
    expect(loader.fetches).toHaveLength(0)

    // The second wait still has a millisecond to run, so this third try is owed to the network
    // coming back and not to the timer.
    w.device.reconnect()
    expect(tries()).toBe(3)
    await loader.answerAll(false)
    expect(w.i18n.failures.zh_CN).toBe(3)

    // A retry by hand starts the count again from 0 and sends its request without waiting.
    w.i18n.retry('zh_CN')
    expect(w.i18n.failures.zh_CN).toBe(0)
    expect(loader.fetches).toHaveLength(1)
    await loader.answerAll(true)
    expect(here).toBe(true)
    expect(w.i18n.has('zh_CN')).toBe(true)
    expect(w.i18n.failures.zh_CN).toBeUndefined()
    // After success neither a leftover timer nor a reconnect listener may start another fetch.
    vi.advanceTimersByTime(60_000)
    expect(loader.fetches).toHaveLength(0)
    expect(w.device.reconnectListeners.size).toBe(0)
  })
})

describe('the sign-in language sheet, drawn from the start part', () => {
  async function openSheet(loader: HeldLoader) {
    w = mountWallet({ screens: { 'pages/public/login': Login }, ...(await startCatalogues('zh_CN')), loadCatalogues: loader.load })
    w.http.on('/data/api.country/index', ok({ data: {} }))
    await w.open('/pages/public/login')
    // Opening the screen alone fetches nothing, so the requests seen after the tap are the sheet's
    // own.
    expect(loader.fetches).toEqual([])
    await w.tap('lang')
  }
  const items = () => w.wrapper.findAll('.van-action-sheet__item').map((i) => i.text())

  it('fetches the whole catalogues when it opens, shows that it waits, then opens and switches in one step', async () => {
    const loader = heldLoader(() => w.settle())
    await openSheet(loader)
    // The current language is fetched too, because only its start part is there so far. Sorting
    // keeps the check free of the order in which the requests go out.
    expect(loader.fetches.map((f) => f.code).sort()).toEqual(['en_US', 'zh_CN', 'zh_TW'])
    expect(items()).toEqual([])
    expect(w.host.feedback.state.toast).toMatchObject({ kind: 'loading', text: '正在加载...' })

    await loader.answerAll(true)
    expect(w.host.feedback.state.toast).toBeNull()
    expect(items()).toEqual(['英文', '中文', '繁体'])
    await w.wrapper.findAll('.van-action-sheet__item')[0].trigger('click')
    // No wait between the tap and the new texts.
    expect(w.wrapper.find('.login-btn').text()).toBe('Login')
    expect(w.storage.get('language')).toBe('en_US')
  })

  it('with the whole catalogues blocked, opens after a few tries with every row labelled; a choice says it failed and tries again', async () => {
    vi.useFakeTimers()
    const loader = heldLoader(() => w.settle())
    await openSheet(loader)
    // The loop fails the first two tries and lets each wait pass; the sheet stays shut meanwhile.
    // The third failure, below, is the one that opens it, with labels from common.lang in the
    // start part.
    for (const wait of [RETRY_MS[0], RETRY_MS[1]]) {
      await loader.answerAll(false)
      expect(items()).toEqual([])
      vi.advanceTimersByTime(wait)
    }
    await loader.answerAll(false)
    expect(items()).toEqual(['英文', '中文', '繁体'])
    expect(w.wrapper.find('.van-action-sheet__cancel').text()).toBe('取消')

    // Row 0 is en_US, as buildLangList puts English first. Its catalogue is not there, so the
    // choice starts one new fetch and leaves both the locale and the stored language as they were.
    await w.wrapper.findAll('.van-action-sheet__item')[0].trigger('click')
    await w.settle()
    expect(w.toastTexts()).toEqual(['失败,请重试!'])
    expect(loader.fetches.map((f) => f.code)).toEqual(['en_US'])
    expect(w.i18n.locale).toBe('zh_CN')
    expect(w.storage.get('language')).toBeUndefined()
  })
})
