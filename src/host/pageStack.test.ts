/*
 * Drives the page stack through a mounted app and checks which screens stay open and in what order
 * their hooks run. Fixture screens and a logging mixin append to one shared `log`, which tests
 * empty just before the step they measure, so the expected array holds that step alone. `start`
 * mounts a fresh wallet into the shared `w`; a test must call it, or mount its own, before using
 * `w`. Navigations are queued and hooks may ask for more, so tests await the call or `settle`
 * before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import authMixin from '@/common/mixin/authMixin'
import commonMixin from '@/common/mixin/commonMixin'
import { mountWallet, type MountedWallet } from '@/testing'
import type { PageTable } from './types'

/**
 * Emptied with `length = 0` rather than replaced, because the hooks of every fixture push into
 * this same array.
 */
const log: string[] = []

/** A fixture screen that logs its hooks as "<name>.<hook>". */
function screen(name: string, mixins: object[] = []) {
  // `onLoad` receives an object even without a query, so the key count decides the form: `{}` logs
  // "b.onLoad", while `{ n: '1' }` logs "b.onLoad({"n":"1"})".
  const hook = (which: string) =>
    function (this: unknown, arg?: unknown) {
      log.push(arg && which === 'onLoad' && Object.keys(arg).length ? `${name}.${which}(${JSON.stringify(arg)})` : `${name}.${which}`)
    }
  return defineComponent({
    name: `Fixture-${name}`,
    mixins,
    onLoad: hook('onLoad'),
    onShow: hook('onShow'),
    onReady: hook('onReady'),
    onHide: hook('onHide'),
    onUnload: hook('onUnload'),
    render: () => h('div', { class: `screen-${name}` }, name),
  })
}

const loggingMixin = (name: string) => ({ onShow: () => log.push(`${name}.onShow`) })

/**
 * Each route stands for one rule of the stack: the entry, plain screens, one that starts alone,
 * two with required parameters (with and without a `parent` to fall back on), and two tabs.
 */
const table: PageTable = {
  appName: 'Test',
  entry: 'p/a',
  networkTimeout: 60000,
  pages: [
    { path: 'p/a', title: 'A' },
    { path: 'p/b', title: 'B' },
    { path: 'p/guarded' },
    { path: 'p/alone', startsAlone: true },
    { path: 'p/detail', needs: (q) => Boolean(q.data), parent: 'p/b' },
    { path: 'p/orphan', needs: (q) => Boolean(q.id) },
    { path: 'pages/public/login' },
    { path: 'p/home', tab: 0 },
    { path: 'p/me', tab: 1 },
  ],
  tabBar: [
    { path: 'p/home', text: 'Home', icon: 'h.png', selectedIcon: 'h1.png' },
    { path: 'p/me', text: 'Me', icon: 'm.png', selectedIcon: 'm1.png' },
  ],
}

let w: MountedWallet
function start() {
  log.length = 0
  w = mountWallet({
    table,
    screens: {
      'p/a': screen('a'),
      'p/b': screen('b'),
      'p/guarded': screen('guarded', [authMixin, loggingMixin('mixin2'), commonMixin]),
      'p/home': screen('home'),
      'p/me': screen('me'),
      'p/alone': screen('alone'),
    },
  })
  return w
}

describe('page stack', () => {
  it('hides the screen below on open, and unloads the top and shows the one below on back', async () => {
    start()
    await w.open('/p/a')
    log.length = 0
    // `%26` must be decoded after the query is split, so `y` arrives as "&z" rather than ending at
    // the ampersand.
    await w.pages.navigateTo('/p/b?x=1&y=%26z')
    await w.settle()
    expect(log).toEqual(['a.onHide', 'b.onLoad({"x":"1","y":"&z"})', 'b.onShow', 'b.onReady'])
    // The covered screen stays mounted and is merely invisible; going back can therefore show it
    // without a second `onLoad`.
    expect(w.wrapper.find('.screen-a').isVisible()).toBe(false)
    expect(w.wrapper.find('.host-titlebar__title').exists()).toBe(true)

    log.length = 0
    await w.pages.navigateBack()
    await w.settle()
    // A closed screen gets `onUnload` without a preceding `onHide`, and it is unloaded before the
    // one below shows.
    expect(log).toEqual(['b.onUnload', 'a.onShow'])
    expect(w.wrapper.find('.screen-b').exists()).toBe(false)
  })

  it('closes every screen on relaunch without rerunning the application hooks', async () => {
    start()
    await w.launch('/p/a')
    await w.pages.navigateTo('/p/b')
    await w.settle()
    // Counted before the relaunch and compared afterwards, so the check doesn't depend on how many
    // requests a launch makes.
    const launches = w.http.calls('/data/api.system/soft').length
    log.length = 0
    await w.pages.reLaunch('/p/a')
    await w.settle()
    // Screens unload from the top down, and all of them before the new one loads; the second `a`
    // is a new entry, hence its full round of hooks.
    expect(log).toEqual(['b.onUnload', 'a.onUnload', 'a.onLoad', 'a.onShow', 'a.onReady'])
    expect(w.pages.state.stack).toHaveLength(1)
    expect(w.http.calls('/data/api.system/soft')).toHaveLength(launches)
  })

  it('keeps tab screens alive across switches and closes the screens above them', async () => {
    start()
    await w.open('/p/home')
    await w.pages.navigateTo('/p/a')
    await w.settle()
    log.length = 0
    await w.pages.switchTab('/p/me')
    await w.settle()
    // No "home.onHide" here: home was hidden when `p/a` covered it, and hiding an entry that isn't
    // shown does nothing.
    expect(log).toEqual(['a.onUnload', 'me.onLoad', 'me.onShow', 'me.onReady'])
    log.length = 0
    await w.pages.switchTab('/p/home')
    await w.settle()
    // Home's entry was kept among the tabs, so it shows again without `onLoad` or `onReady`.
    expect(log).toEqual(['me.onHide', 'home.onShow'])
    expect(w.wrapper.find('.host-tabbar').exists()).toBe(true)
  })

  it('runs mixin show hooks first, in mixin order, and a redirect from a hook after the round', async () => {
    start()
    await w.open('/p/a')
    log.length = 0
    await w.pages.navigateTo('/p/guarded')
    await w.settle()
    // authMixin asked for the sign-in screen; the screen's own show hook still ran first.
    expect(log).toEqual(['a.onHide', 'guarded.onLoad', 'mixin2.onShow', 'guarded.onShow', 'guarded.onReady', 'guarded.onHide'])
    expect(w.pages.top?.def.path).toBe('pages/public/login')
  })

  it('reports a hook that throws and still runs the later ones', async () => {
    log.length = 0
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fault = new Error('mixin bug')
    const faulty = { onShow: () => { throw fault } }
    w = mountWallet({ table, screens: { 'p/a': screen('a'), 'p/b': screen('b', [faulty, loggingMixin('mixin2')]) } })
    await w.open('/p/a')
    log.length = 0
    await w.pages.navigateTo('/p/b')
    await w.settle()
    // The faulty mixin throws before anything is logged; each hook is caught separately, so the
    // second mixin, the screen's own `onShow` and `onReady` still follow.
    expect(log).toEqual(['a.onHide', 'b.onLoad', 'mixin2.onShow', 'b.onShow', 'b.onReady'])
    expect(report).toHaveBeenCalledWith(expect.stringContaining('onShow'), fault)
  })

  it('does not redirect a signed-in user', async () => {
    start()
    // Must precede `open`, since the mixin's show hook runs during the opening.
    w.signIn()
    await w.open('/p/guarded')
    expect(w.pages.top?.def.path).toBe('p/guarded')
  })

  it('opens one screen for a second request of the same route while the first is under way', async () => {
    start()
    await w.open('/p/a')
    log.length = 0
    // A double tap: both taps ask before the first screen is ready.
    void w.pages.navigateTo('/p/b?n=1')
    // Pending openings are keyed by path without the query, so this call gets the first one's
    // promise and its `n=2` is dropped.
    void w.pages.navigateTo('/p/b?n=2')
    await w.settle()
    expect(log).toEqual(['a.onHide', 'b.onLoad({"n":"1"})', 'b.onShow', 'b.onReady'])
    expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(['p/a', 'p/b'])

    // Once it is ready the route opens again, and another route is never held back.
    void w.pages.navigateTo('/p/a')
    void w.pages.navigateTo('/p/b')
    await w.settle()
    expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(['p/a', 'p/b', 'p/a', 'p/b'])
  })

  it('starts on a screen other than a tab or the entry above the first tab, so back returns to the tab', async () => {
    start()
    await w.launch('/p/b?x=1')
    // The query goes to the requested screen alone; the tab placed beneath it starts with an empty
    // one.
    expect(w.pages.state.stack.map((e) => [e.def.path, e.query])).toEqual([['p/home', {}], ['p/b', { x: '1' }]])
    expect(w.wrapper.find('[data-route="p/b"] .host-titlebar__back').exists()).toBe(true)
    expect(await w.pressBack()).toBe('screen')
    expect(w.pages.top?.def.path).toBe('p/home')
    expect(w.wrapper.find('.host-tabbar').exists()).toBe(true)

    for (const [url, stack] of [['/p/a', ['p/a']], ['/p/me', ['p/me']], ['/p/alone', ['p/alone']]] as const) {
      start()
      await w.launch(url)
      expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(stack)
    }
  })

  it('does not open the start screen twice when the tab itself opened it (a signed-out home opens the sign-in)', async () => {
    w = mountWallet({ table, screens: { 'p/a': screen('a'), 'p/home': screen('home', [authMixin]) } })
    await w.launch('/pages/public/login')
    // Home's show hook queues the sign-in by itself. The launch waits for the queue to drain,
    // finds that route on top and skips its own opening, which would have made three entries.
    expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(['p/home', 'pages/public/login'])
  })

  it('never opens a screen without what it needs: a start opens its list (or home), an in-app call stays put', async () => {
    // `data=` counts as missing because `needs` tests for a truthy value. Detail falls back to its
    // parent `p/b`, itself placed above home; orphan has no parent, so only home opens.
    for (const [url, stack] of [
      ['/p/detail?data=1', ['p/home', 'p/detail']],
      ['/p/detail', ['p/home', 'p/b']],
      ['/p/detail?data=', ['p/home', 'p/b']],
      ['/p/orphan', ['p/home']],
    ] as const) {
      start()
      await w.launch(url)
      expect(w.pages.state.stack.map((e) => e.def.path), url).toEqual(stack)
    }
    start()
    await w.open('/p/a')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await w.pages.navigateTo('/p/detail')
    await w.settle()
    // The requirement is checked before the current screen is hidden, so a refused call leaves
    // `p/a` both open and visible.
    expect(w.pages.state.stack.map((e) => e.def.path)).toEqual(['p/a'])
    expect(w.wrapper.find('.screen-a').isVisible()).toBe(true)
  })

  it('opens an address typed into the running app above what shows, or its list when it lacks what it needs', async () => {
    // The tab row loses `p/a` because switching tabs unloads the screens that aren't tabs.
    for (const [url, stack] of [
      ['p/b?x=1', ['p/a', 'p/b']],
      ['p/detail', ['p/a', 'p/b']],
      ['p/me', ['p/me']],
    ] as const) {
      start()
      await w.open('/p/a')
      await w.pages.openLink(url)
      await w.settle()
      expect(w.pages.state.stack.map((e) => e.def.path), url).toEqual(stack)
    }
  })

  it('sets the title of the top screen and the tab texts', async () => {
    start()
    await w.open('/p/home')
    w.pages.setTabBarItemText(1, 'Mine')
    await w.pages.navigateTo('/p/a')
    await w.settle()
    // Applies to whichever screen is on top at that moment, so it has to wait until `p/a` has
    // opened; earlier it would have renamed home.
    w.pages.setTitle('Hello')
    await w.settle()
    expect(w.wrapper.find('[data-route="p/a"] .host-titlebar__title').text()).toBe('Hello')
    expect(w.pages.state.tabTexts).toEqual(['Home', 'Mine'])
  })
})
