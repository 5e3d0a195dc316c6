/*
 * Checks how the language sheet waits for catalogues that are not here yet, using a loader whose
 * fetches the test answers by hand. The settings screen opens with only zh_CN in place, so the tap
 * on the language row sets off the other two fetches. The sheet then shows either when both
 * succeed or when the retries are used up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWallet, type MountedWallet, heldLoader, type HeldLoader } from '@/testing'
import { RETRY_MS } from '@/locales'
import { catalogues as all } from '@/locales/all'
import Settings from '@/pages/set/set.vue'

let w: MountedWallet
afterEach(() => w?.unmount())

async function openSettings(loader: HeldLoader) {
  // A screen past the first ones opens once its own language is here whole; the others may not be.
  w = mountWallet({ screens: { 'pages/set/set': Settings }, catalogues: { zh_CN: all.zh_CN }, loadCatalogues: loader.load })
  w.signIn()
  await w.open('/pages/set/set')
}

/**
 * Counts what the user can see, so items that are in the DOM but hidden do not pass for an open
 * sheet.
 */
const items = () => w.wrapper.findAll('.van-action-sheet__item').filter((i) => i.isVisible())
const tapLang = async () => {
  await w.wrapper.find('[data-test="lang"]').trigger('click')
  await w.settle()
}

describe('the language sheet on the settings screen, opened before the other catalogues are here', () => {
  it('opens once they have come, and a choice then switches the screen in one step', async () => {
    const loader = heldLoader(() => w.settle())
    await openSettings(loader)
    await tapLang()
    expect(loader.fetches.map((f) => f.code)).toEqual(['en_US', 'zh_TW'])
    expect(items()).toHaveLength(0)
    // The host's list of overlays has to agree with the screen: nothing to close while the fetches
    // run, one entry once the sheet is up.
    expect(w.host.overlays.size).toBe(0)

    await loader.answerAll(true)
    expect(items().map((i) => i.text())).toEqual(['英文', '中文', '繁体'])
    expect(w.host.overlays.size).toBe(1)
    await items()[0].trigger('click')
    // No wait between the tap and the new texts.
    expect(w.wrapper.find('[data-test="lang-value"]').text()).toBe('English')
    expect(w.storage.get('language')).toBe('en_US')
  })

  it('opens anyway when they keep failing, and the next opening asks again', async () => {
    vi.useFakeTimers()
    const loader = heldLoader(() => w.settle())
    await openSettings(loader)
    await tapLang()
    // Three rounds fail. The first two are each followed by their back-off, which starts the next
    // round; after the third there is nothing left to wait for, hence 0.
    for (const wait of [RETRY_MS[0], RETRY_MS[1], 0]) {
      await loader.answerAll(false)
      vi.advanceTimersByTime(wait)
    }
    expect(items()).toHaveLength(3)
    await w.wrapper.find('.van-action-sheet__cancel').trigger('click')
    await w.settle()

    // A new opening tries again at once, without waiting out the back-off.
    await tapLang()
    // Both languages are asked for again, and the sheet stays shut until they are answered, as on
    // the first opening.
    expect(loader.fetches.map((f) => f.code)).toEqual(['en_US', 'zh_TW'])
    expect(items()).toHaveLength(0)
  })
})
