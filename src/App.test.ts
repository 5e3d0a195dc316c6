/*
 * Mounts the whole wallet through the testing helpers, launches it, and checks the store, locale,
 * page stack and tab labels that result. The first test starts with empty storage; the second
 * seeds a sign-in record and a language before launching.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, signedInRecord, type MountedWallet } from '@/testing'
import { callHook } from '@/host/pageStack'

let w: MountedWallet

describe('start-up', () => {
  it('a first start: Chinese, signed out, update check, then the guide', async () => {
    w = mountWallet()
    await w.launch()
    expect(w.i18n.locale).toBe('zh_CN')
    expect(w.store.state.user.loginInfo.hasLogin).toBe(false)
    expect(w.http.calls('/data/api.system/soft')).toHaveLength(1)
    expect(w.pages.top?.def.path).toBe('pages/index/guide')
    expect(w.pages.state.tabTexts).toEqual(['首页', '我的'])
  })

  it('restores the stored record before the first screen and relabels the tabs on each show', async () => {
    w = mountWallet({ secure: { loginInfo: JSON.stringify(signedInRecord) }, storage: { language: 'en_US' } })
    await w.launch()
    expect(w.store.state.user.loginInfo.hasLogin).toBe(true)
    expect(w.i18n.locale).toBe('en_US')
    // Changing the locale alone is not what is tested: the hook on the next line must run before
    // the labels are compared.
    w.i18n.locale = 'zh_TW'
    callHook(w.wrapper.vm, 'onShow')
    expect(w.pages.state.tabTexts).toEqual([w.i18n.text('tabBar.home'), w.i18n.text('tabBar.me')])
  })
})
