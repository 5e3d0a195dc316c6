/*
 * Mounts the whole wallet and checks what the host draws around its screens: the language of the
 * document, the names of its controls and dialogs, and the place and lifetime of its messages.
 * Messages are raised directly on `w.host.feedback`, then the wallet settles so that they are
 * drawn. Several tests move between screens, because messages belong to the screen they were shown
 * on.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, type MountedWallet } from '@/testing'
import { switchLanguage } from '@/common/language'

let w: MountedWallet

describe('host view', () => {
  it('keeps <html lang> and its own control names in the display language', async () => {
    w = mountWallet({ storage: { language: 'zh_TW' } })
    await w.open('/pages/index/guide')
    // The second screen is opened over the first and has the title bar whose back control is read
    // below.
    await w.pages.navigateTo('/pages/set/about')
    await w.settle()
    // The stored code uses an underscore, the `lang` attribute a hyphen: zh_TW becomes zh-TW.
    expect(document.documentElement.lang).toBe('zh-TW')
    expect(w.wrapper.find('.host-titlebar__back').attributes('aria-label')).toBe('返回')

    switchLanguage(w.i18n, 'en_US')
    await w.settle()
    expect(document.documentElement.lang).toBe('en-US')
    expect(w.wrapper.find('.host-titlebar__back').attributes('aria-label')).toBe('Back')
  })

  it('names the dialog of a message without a title by its message', async () => {
    w = mountWallet()
    // Not awaited, since the dialog is examined while it is still open and unanswered.
    void w.host.feedback.showModal({ content: '确定退出吗？' })
    await w.settle()
    const dialog = w.wrapper.find('.van-dialog')
    expect(dialog.attributes('aria-label')).toBe('确定退出吗？')
    expect(dialog.attributes('aria-labelledby')).toBeUndefined()
  })

  it("takes a screen's toast, loading box and top tip away when the user leaves it, on any way out", async () => {
    vi.useFakeTimers()
    const shown = () => [w.wrapper.find('.host-toast').exists(), w.wrapper.find('.host-toptip').exists()]
    // The ways are functions that read `w` when called, so each acts on the wallet its own round
    // of the loop has mounted.
    const ways: Array<[string, () => Promise<unknown>]> = [
      ['another screen opens over it', () => w.pages.navigateTo('/pages/set/kf')],
      ['back', () => w.pages.navigateBack()],
      ['a tab switch', () => w.pages.switchTab('/pages/user/user')],
    ]
    for (const [way, leave] of ways) {
      w = mountWallet()
      await w.open('/pages/index/index')
      // A second screen on the stack gives "back" somewhere to go.
      await w.pages.navigateTo('/pages/set/about')
      await w.settle()
      w.host.feedback.showToast({ title: 'saved' })
      w.host.feedback.showTopTip('refused')
      await w.settle()
      // Both must be up before leaving, or their absence afterwards would prove nothing; `way`
      // names the failing case.
      expect(shown(), way).toEqual([true, true])
      await leave()
      await w.settle()
      expect(shown(), way).toEqual([false, false])
      w.unmount()
    }
    // What the next screen shows is its own, and stays for its time.
    w = mountWallet()
    await w.open('/pages/index/index')
    // The loading box belongs to the first screen and goes with it, while the tip raised after the
    // move belongs to the second: hence false, true.
    w.host.feedback.showLoading()
    await w.pages.navigateTo('/pages/set/about')
    w.host.feedback.showTopTip('refused')
    await w.settle()
    expect(shown()).toEqual([false, true])
    // Leaving the first screen must not cut short the tip of the second, which still stands after
    // 2900 ms.
    vi.advanceTimersByTime(2900)
    await w.settle()
    expect(shown()).toEqual([false, true])
    vi.useRealTimers()
  })

  it('puts the top tip below the title bar, where a screen has one', async () => {
    w = mountWallet()
    await w.open('/pages/index/index')
    w.host.feedback.showTopTip('refused')
    await w.settle()
    expect(w.wrapper.find('.host-toptip').classes()).not.toContain('is-below-bar')
    await w.pages.navigateTo('/pages/set/about')
    w.host.feedback.showTopTip('refused')
    await w.settle()
    expect(w.wrapper.find('.host-toptip').classes()).toContain('is-below-bar')
  })

  it('moves a toast off the field being typed in, though nothing was tapped', async () => {
    w = mountWallet()
    await w.open('/pages/index/index')
    const field = document.createElement('input')
    w.wrapper.find('.host-page__body').element.append(field)
    // Focus alone marks the field as the one in use; no tap is sent.
    field.focus()
    // The frame 844 px high, the toast in its usual place at 108, the field over it.
    const boxes = new Map<Element, Partial<DOMRect>>([
      [w.wrapper.element, { top: 0, bottom: 844, height: 844, width: 390 }],
      [field, { top: 100, bottom: 144, height: 44, width: 300 }],
    ])
    // The test DOM lays nothing out, so the boxes are given by hand. The toast is recognised by
    // its class, as its element does not exist yet.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const box = boxes.get(this) ?? (this.classList.contains('host-toast') ? { top: 108, bottom: 148, height: 40, width: 100 } : {})
      return { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}), ...box } as DOMRect
    })
    // The toast at 108 to 148 would cover the field at 100 to 144. Its top has to go to 156, and
    // 156 - 108 gives the shift of 48px.
    w.host.feedback.showToast({ title: '请输入金额' })
    await w.settle()
    // Just below the field: 144 + 12.
    expect((w.wrapper.find('.host-toast').element as HTMLElement).style.transform).toBe('translateY(48px)')
    // The spy sits on the prototype of all elements, so it has to be taken off again.
    vi.restoreAllMocks()
  })
})
