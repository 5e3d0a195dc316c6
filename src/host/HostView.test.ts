/*
 * Checks that the document language and the back button's name follow the display language, and
 * that an untitled dialog still gets an accessible name.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, type MountedWallet } from '@/testing'
import { switchLanguage } from '@/common/language'

let w: MountedWallet

describe('host view', () => {
  it('keeps <html lang> and its own control names in the display language', async () => {
    w = mountWallet({ storage: { language: 'zh_TW' } })
    await w.open('/pages/index/guide')
    await w.pages.navigateTo('/pages/set/about')
    await w.settle()
    // The stored form uses an underscore, while the lang attribute takes a hyphen: zh_TW has to
    // arrive as zh-TW.
    expect(document.documentElement.lang).toBe('zh-TW')
    expect(w.wrapper.find('.host-titlebar__back').attributes('aria-label')).toBe('返回')

    switchLanguage(w.i18n, 'en_US')
    await w.settle()
    expect(document.documentElement.lang).toBe('en-US')
    expect(w.wrapper.find('.host-titlebar__back').attributes('aria-label')).toBe('Back')
  })

  it('names the dialog of a message without a title by its message', async () => {
    w = mountWallet()
    // Not awaited, because the promise settles only once the dialog is answered, which this test
    // never does.
    void w.host.feedback.showModal({ content: '确定退出吗？' })
    await w.settle()
    const dialog = w.wrapper.find('.van-dialog')
    expect(dialog.attributes('aria-label')).toBe('确定退出吗？')
    expect(dialog.attributes('aria-labelledby')).toBeUndefined()
  })
})
