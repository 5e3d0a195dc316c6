import { afterEach, describe, expect, it } from 'vitest'
import { mountWallet, type MountedWallet } from '@/testing'
import { missingCatalogues, type CatalogueSet } from '@/locales'
import { catalogues as all } from '@/locales/all'
import Settings from '@/pages/set/set.vue'

let w: MountedWallet
afterEach(() => w?.unmount())

/** Fetches the other catalogues when the test says so; each call is one fetch. */
function heldLoader() {
  const answers: Array<(ok: boolean) => void> = []
  const load = (have: CatalogueSet) =>
    new Promise<CatalogueSet>((resolve, reject) => {
      answers.push((ok) => (ok ? resolve(missingCatalogues(have)) : reject(new Error('offline'))))
    })
  return { load, answers }
}

async function openSettings(loader: ReturnType<typeof heldLoader>) {
  // A screen past the first ones opens once its own language is here whole; the others may not be.
  w = mountWallet({ screens: { 'pages/set/set': Settings }, catalogues: { zh_CN: all.zh_CN }, loadCatalogues: loader.load })
  w.signIn()
  await w.open('/pages/set/set')
}

const items = () => w.wrapper.findAll('.van-action-sheet__item').filter((i) => i.isVisible())
const tapLang = async () => {
  await w.wrapper.find('[data-test="lang"]').trigger('click')
  await w.settle()
}

describe('the language sheet on the settings screen, opened before the other catalogues are here', () => {
  it('opens once they have come, and a choice then switches the screen in one step', async () => {
    const loader = heldLoader()
    await openSettings(loader)
    await tapLang()
    expect(items()).toHaveLength(0)
    expect(w.host.overlays.size).toBe(0)

    loader.answers[0](true)
    await w.settle()
    expect(items().map((i) => i.text())).toEqual(['英文', '中文', '繁体'])
    expect(w.host.overlays.size).toBe(1)
    await items()[0].trigger('click')
    // No wait between the tap and the new texts.
    expect(w.wrapper.find('[data-test="lang-value"]').text()).toBe('English')
    expect(w.storage.get('language')).toBe('en_US')
  })

  it('opens anyway when they cannot be fetched, and the next opening asks again', async () => {
    const loader = heldLoader()
    await openSettings(loader)
    await tapLang()
    loader.answers[0](false)
    await w.settle()
    expect(items()).toHaveLength(3)
    await w.wrapper.find('.van-action-sheet__cancel').trigger('click')
    await w.settle()

    await tapLang()
    expect(loader.answers).toHaveLength(2)
    expect(items()).toHaveLength(0)
  })
})
