/*
 * Mounts the guide in a simulated wallet and follows it from the configuration reply to the home
 * tab. The `lead` text is split at "|" into slides, and the button on the last slide stores
 * launchFlag and leaves. A failed configuration call is repeated on a reconnect or a return of the
 * app until one succeeds. A stored flag or a signed-in user skips the slides altogether.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, NO_REPLY, ok, signedInRecord, type MountedWallet } from '@/testing'
import { holdFirstScreen } from '@/splash'
import Guide from './guide.vue'

let w: MountedWallet

/**
 * The reply has to be registered before the page opens, because opening it sends the configuration
 * call. NO_REPLY is passed on as it is; other values become the `lead` of a successful reply.
 */
function start(lead: unknown, storage: Record<string, unknown> = {}) {
  w = mountWallet({ screens: { 'pages/index/guide': Guide }, storage })
  w.http.on('/data/api.system/config', lead === NO_REPLY ? NO_REPLY : ok({ logo: 'l.png', lead }))
  return w.open('/pages/index/guide')
}

const slides = () => w.wrapper.findAll('.guide-slides__slide')
/**
 * An empty string stands for a slide without an img element, which is what an empty part of `lead`
 * gives: 'a.png|' has two parts, the second one empty.
 */
const images = () => slides().map((s) => s.find('img').exists() ? s.find('img').attributes('src') : '')
const buttons = () => slides().map((s) => s.find('.guide-slides__button').exists())

describe('guide', () => {
  it.each([
    ['one address', 'a.png', ['a.png'], [true]],
    ['three addresses', 'a.png|b.png|c.png', ['a.png', 'b.png', 'c.png'], [false, false, true]],
    ['empty lead', '', [''], [true]],
    ['a trailing "|"', 'a.png|', ['a.png', ''], [false, true]],
  ])('%s', async (_name, lead, expectedImages, expectedButtons) => {
    await start(lead)
    expect(images()).toEqual(expectedImages)
    expect(buttons()).toEqual(expectedButtons)
    expect(w.wrapper.find('.guide-slides__button').text()).toBe('立即体验')
  })

  it('fetches the pictures after the first one only once the first screen is drawn', async () => {
    // The hold must be taken before the page opens, or the later pictures could load before the
    // first check.
    const release = holdFirstScreen()
    await start('a.png|b.png|c.png')
    // The img elements of slides two and three exist already; only their src is held back, so the
    // number of slides does not change on release.
    expect(slides().map((s) => s.find('img').attributes('src'))).toEqual(['a.png', undefined, undefined])
    release()
    await w.settle()
    expect(images()).toEqual(['a.png', 'b.png', 'c.png'])
  })

  it('shows no slide when the configuration cannot be had', async () => {
    await start(NO_REPLY)
    expect(slides()).toHaveLength(0)
  })

  it('reads the configuration again when the network comes back or the app returns, until it answers', async () => {
    w = mountWallet({ screens: { 'pages/index/guide': Guide } })
    // The replies are used in order: the opening call fails, the call on the app's return fails,
    // and the one on reconnect succeeds.
    w.http.on('/data/api.system/config', NO_REPLY, NO_REPLY, ok({ lead: 'a.png|b.png' }))
    await w.open('/pages/index/guide')
    expect(slides()).toHaveLength(0)
    expect(w.toastTexts()).toEqual(['系统异常,请稍后再试'])

    w.pages.appHidden()
    w.pages.appShown()
    await w.settle()
    expect(w.http.calls('/data/api.system/config')).toHaveLength(2)
    expect(slides()).toHaveLength(0)

    w.device.reconnect()
    w.device.reconnect() // a second signal while the call is out sends nothing more
    await w.settle()
    expect(w.http.calls('/data/api.system/config')).toHaveLength(3)
    expect(images()).toEqual(['a.png', 'b.png'])

    // Answered once, it is not asked again.
    w.device.reconnect()
    // Both triggers are tried again after the success, and the count has to stay at three.
    w.pages.appHidden()
    w.pages.appShown()
    await w.settle()
    expect(w.http.calls('/data/api.system/config')).toHaveLength(3)
  })

  it('stops listening for the network once it has left for the home tab', async () => {
    await start(NO_REPLY)
    // The count is one here, so the zero at the end shows a listener removed, not one that was
    // never added.
    expect(w.device.reconnectListeners.size).toBe(1)
    w.http.on('/data/api.system/config', ok({ lead: 'a.png' }))
    w.device.reconnect()
    await w.settle()
    // The button exists only after the configuration has answered, which is why the reconnect
    // comes first.
    await w.wrapper.find('.guide-slides__button').trigger('click')
    await w.settle()
    expect(w.device.reconnectListeners.size).toBe(0)
  })

  it('the last button stores launchFlag and switches to the home tab', async () => {
    await start('a.png|b.png')
    await w.wrapper.find('.guide-slides__button').trigger('click')
    await w.settle()
    expect(w.storage.get('launchFlag')).toBe(true)
    expect(w.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it.each([
    ['once the guide was passed', { storage: { launchFlag: true } }],
    // Signed in on a phone that never kept the flag (cleared, or signed in through a link).
    ['for a signed-in user who never saw it', { secure: { token: 'tok-1', loginInfo: JSON.stringify(signedInRecord) } }],
  ])('goes straight to the home tab %s', async (_case, kept) => {
    w = mountWallet({ screens: { 'pages/index/guide': Guide }, ...kept })
    // `lead` names a picture, so finding no slide below comes from the skip and not from an empty
    // configuration.
    w.http.on('/data/api.system/config', ok({ logo: 'l.png', lead: 'a.png' }))
    await w.launch('/pages/index/guide')
    expect(w.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
    expect(w.pages.top?.def.path).toBe('pages/index/index')
    expect(slides()).toHaveLength(0)
  })

  it('counts a failed read of launchFlag as passed from the next launch on', async () => {
    w = mountWallet({ screens: { 'pages/index/guide': Guide } })
    // Only reading fails; writing still works. The guide therefore shows this time, but the flag
    // is stored all the same, and a storage that keeps failing to read cannot bring the guide back
    // at each launch.
    vi.spyOn(w.storage, 'get').mockImplementation(() => {
      throw new Error('broken')
    })
    await w.open('/pages/index/guide')
    expect(w.pages.top?.def.path).toBe('pages/index/guide')
    // The real `get` has to be back before the stored flag can be read.
    vi.mocked(w.storage.get).mockRestore()
    expect(w.storage.get('launchFlag')).toBe(true)
  })
})
