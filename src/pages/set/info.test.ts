// @vitest-environment jsdom
// The sanitiser needs a real DOM parser (it refuses to work under happy-dom).
import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import About from './about.vue'
import Kf from './kf.vue'
import Xy from './xy.vue'

let w: MountedWallet

/**
 * All three screens fetch from this one path and differ in the `code` they send.
 */
const PAGE = '/data/api.system/page'
const screens = { 'pages/set/about': About, 'pages/set/kf': Kf, 'pages/set/xy': Xy }

/**
 * The default reply mixes wanted markup with an inline handler and a script, so one fetch shows
 * both what must survive and what must be removed.
 */
async function open(route: string, reply: unknown = ok({ content: '<h3>正文</h3><img src="/a.png" onclick="alert(1)"><script>alert(2)</script>' })) {
  w = mountWallet({ screens })
  w.http.on(PAGE, reply)
  // The sign-in screen goes underneath first, giving the back control somewhere to return to. No
  // test here signs in.
  await w.open('/pages/public/login')
  await w.pages.navigateTo(route)
  await w.settle()
}

/**
 * Follows whichever screen is on top at the moment of the call, so it must be called again after
 * each navigation and not kept in a variable.
 */
const page = () => w.wrapper.find(`[data-route="${w.pages.top?.def.path}"]`)

describe('information pages', () => {
  // The last two columns say whether the screen draws its own back control and whether it has the
  // decoration. The about page lacks the first, the `xy` page the second.
  it.each([
    ['/pages/set/about', 'about', false, true],
    ['/pages/set/kf', 'kf', true, true],
    ['/pages/set/xy', 'yhxy', true, false],
  ])('%s shows page "%s" cleaned, once per opening', async (route, code, ownBack, decor) => {
    await open(route)
    expect(w.http.calls(PAGE).map((r) => r.fields)).toEqual([{ code }])
    const content = page().find('[data-test="content"]')
    expect(content.find('h3').text()).toBe('正文')
    expect(content.find('img').attributes('onclick')).toBeUndefined()
    expect(content.find('script').exists()).toBe(false)
    expect(page().find('[data-test="decor"]').exists()).toBe(decor)
    expect(page().find('[data-test="back"]').exists()).toBe(ownBack)

    // Hidden under another screen and shown again: the page stays, fetched once.
    await w.pages.navigateTo('/pages/user/safe')
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/user/safe')
    await w.pages.navigateBack()
    await w.settle()
    expect(w.pages.top?.def.path).toBe(route.slice(1))
    expect(page().find('[data-test="content"] h3').text()).toBe('正文')
    // Still one call after being covered and shown again, so the fetch belongs to the opening and
    // not to each show.
    expect(w.http.calls(PAGE)).toHaveLength(1)
  })

  it('the about page sets its title', async () => {
    await open('/pages/set/about')
    expect(w.pages.top?.title).toBe('关于我们')
  })

  it('the customer-service page, opened signed out from the sign-in screen, goes back there', async () => {
    await open('/pages/set/kf')
    expect(w.store.state.user.loginInfo.hasLogin).toBe(false)
    await page().find('[data-test="back"]').trigger('click')
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/public/login')
  })

  it('the back icon is named in the display language', async () => {
    await open('/pages/set/kf')
    expect(page().find('[data-test="back"]').attributes('aria-label')).toBe('返回')
    // The locale changes while the page is open, so the label has to be computed from it and not
    // fixed when the page was created.
    w.i18n.locale = 'en_US'
    await w.settle()
    expect(page().find('[data-test="back"]').attributes('aria-label')).toBe('Back')
  })

  it('a failed fetch leaves the page blank with its back control', async () => {
    await open('/pages/set/xy', refuse('页面不存在'))
    expect(w.toastTexts()).toEqual(['页面不存在'])
    // The content element is still there after the refusal, only empty; `text()` would throw if it
    // were missing.
    expect(page().find('[data-test="content"]').text()).toBe('')
    expect(page().find('[data-test="back"]').exists()).toBe(true)
  })
})
