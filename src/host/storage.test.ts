/*
 * Checks that damaged or refused storage reads as absent instead of stopping the app. The first
 * two groups work on small pieces: the JSON store over a fake backing, and the filter applied to
 * an opened vault. The last group mounts the whole app on bad stored texts, launches it and looks
 * at the language, the first page and the sign-in state.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import authMixin from '@/common/mixin/authMixin'
import commonMixin from '@/common/mixin/commonMixin'
import { mountWallet, NO_REPLY, type MountedWallet } from '@/testing'
import { FAILURE_TEXT } from '@/api/request'
import { getAppConfig } from '@/api/system'
import { LocalKeyValueStore, type TextBacking } from './storage'
import { textEntries } from './protectedStore'

let w: MountedWallet

describe('the key-value store', () => {
  // A backing over a plain object, in which each operation can be made to throw by name, as a full
  // or disabled localStorage would. A missing key gives null, like the real one.
  function backing(texts: Record<string, string>, fail: Partial<Record<keyof TextBacking, boolean>> = {}): TextBacking {
    const boom = () => {
      throw new DOMException('refused', 'QuotaExceededError')
    }
    return {
      getItem: (k) => (fail.getItem ? boom() : (texts[k] ?? null)),
      setItem: (k, v) => (fail.setItem ? boom() : void (texts[k] = v)),
      removeItem: (k) => (fail.removeItem ? boom() : void delete texts[k]),
    }
  }

  it('reads a text that is not JSON as absent, and the next write replaces it', () => {
    // Keys carry the store's own prefix, since the texts are placed behind its back. The bare
    // en_US has no JSON quotes, so parsing throws; the later set writes it quoted and it reads
    // back.
    const texts = { 'varnelo:language': 'en_US', 'varnelo:loginData': '{"pcode":' }
    const store = new LocalKeyValueStore(backing(texts))
    expect(store.get('language')).toBeUndefined()
    expect(store.get('loginData')).toBeUndefined()
    store.set('language', 'en_US')
    expect(store.get('language')).toBe('en_US')
  })

  it('survives a backing that refuses every read and write', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = new LocalKeyValueStore(backing({}, { getItem: true, setItem: true, removeItem: true }))
    expect(store.get('language')).toBeUndefined()
    expect(() => store.set('language', 'en_US')).not.toThrow()
    expect(() => store.remove('language')).not.toThrow()
    // One report for the write and one for the removal; the refused read returns undefined without
    // logging.
    expect(console.error).toHaveBeenCalledTimes(2)
  })
})

describe('a damaged protected store', () => {
  it('opens a vault that is no record as empty, and keeps the text entries beside damaged ones', () => {
    for (const vault of [null, [1, 2], 'hello', 5]) expect([...textEntries(vault)]).toEqual([])
    expect([...textEntries({ token: 'tok', loginInfo: null, loginPassword: 5, extra: {} })]).toEqual([['token', 'tok']])
  })
})

describe('start-up on damaged data', () => {
  const Guarded = defineComponent({ mixins: [authMixin, commonMixin], render: () => h('div', { class: 'guarded' }) })

  // The first text fails to parse; the others parse, but to a language without a catalogue, a
  // number and null.
  it.each(['{oops', '"fr_FR"', '42', 'null'])(
    'a stored language of %s starts in Chinese, and server calls go out and fail with their toast',
    async (raw) => {
      w = mountWallet({ rawStorage: { language: raw } })
      await w.launch()
      expect(w.i18n.locale).toBe('zh_CN')
      expect(w.pages.top?.def.path).toBe('pages/index/guide')
      w.http.on('/data/api.system/config', NO_REPLY)
      await expect(getAppConfig()).rejects.toBeDefined()
      expect(w.http.last('/data/api.system/config')!.header['Accept-Language']).toMatch(/^(zh-CN|fr-FR)$/)
      expect(w.toastTexts()).toContain(FAILURE_TEXT)
    },
  )

  it.each(['null', '[]', '7', '"text"', '{broken'])('a stored sign-in record of %s reads as signed out', async (raw) => {
    // A token is stored beside the bad record, so the test also shows that a token alone does not
    // count as signed in.
    w = mountWallet({ secure: { loginInfo: raw, token: 'tok' }, screens: { 'pages/zz/index': Guarded } })
    await w.launch()
    expect(w.store.state.user.loginInfo.hasLogin).toBe(false)
    await w.pages.navigateTo('/pages/zz/index')
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/public/login')
  })
})
