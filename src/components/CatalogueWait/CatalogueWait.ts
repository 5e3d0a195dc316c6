import { defineComponent, h, markRaw, nextTick, type Component, type ComponentPublicInstance } from 'vue'
import { host, navigateBack } from '@/host'
import { callHook, type PageHook } from '@/host/pageStack'
import { hostTexts } from '@/host/texts'
import { TRIES_BEFORE_FAILURE } from '@/locales'

/** The hooks the page stack calls on a screen. */
const HOOKS: readonly PageHook[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onReachBottom', 'onNavigationBarButtonTap']

const box = 'position:relative;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;min-height:60vh;padding:24px;box-sizing:border-box;color:#656b76;font-size:14px;text-align:center'
const backStyle = 'position:absolute;top:4px;left:4px;display:flex;align-items:center;justify-content:center;width:44px;height:44px;padding:0;border:0;background:none;color:#1d1f24;cursor:pointer'
const retryStyle = 'min-height:44px;padding:0 20px;border:1px solid #c8c9cc;border-radius:22px;background:#fff;font:inherit;color:#1d5fd1;cursor:pointer'

/**
 * `screen` as it opens while its language's whole catalogue is not here: in its place a loading
 * state while the catalogue is tried again, the failure text with a retry after a few failed
 * tries, and the screen itself once the catalogue has come. The page stack's hooks reach the
 * screen when it is drawn, in the state they left it in (loaded with its query, shown or hidden,
 * ready); the back key works all along, and a screen without the host's title bar (`titleBar`
 * false) gets a back button of its own meanwhile.
 */
export function waitingForCatalogue(screen: Component, titleBar = true): Component {
  const forwarded = Object.fromEntries(
    HOOKS.map((name) => [
      name,
      function (this: { hook(name: PageHook, args: unknown[]): void }, ...args: unknown[]) {
        this.hook(name, args)
      },
    ]),
  )
  return defineComponent({
    name: 'CatalogueWait',
    ...forwarded,
    data() {
      return { query: null as unknown[] | null, shown: false, ready: false }
    },
    computed: {
      here(): boolean {
        return this.$i18n.has(this.$i18n.locale)
      },
      failed(): boolean {
        return (this.$i18n.failures[this.$i18n.locale] ?? 0) >= TRIES_BEFORE_FAILURE
      },
    },
    created() {
      void this.$i18n.fetch(this.$i18n.locale)
    },
    methods: {
      inner(): ComponentPublicInstance | null {
        return (this.$refs.screen as ComponentPublicInstance | undefined) ?? null
      },
      hook(name: PageHook, args: unknown[]) {
        const inner = this.inner()
        if (inner) return callHook(inner, name, ...args)
        // Until the screen is drawn, only where the stack has left it counts.
        // The query reaches the screen as the stack handed it, not as a reactive copy.
        if (name === 'onLoad') this.query = markRaw(args)
        else if (name === 'onShow' || name === 'onHide') this.shown = name === 'onShow'
        else if (name === 'onReady') this.ready = true
      },
      drawn() {
        const inner = this.inner()
        if (this.query) callHook(inner, 'onLoad', ...this.query)
        if (this.shown) callHook(inner, 'onShow')
        if (this.ready) void nextTick(() => callHook(this.inner(), 'onReady'))
      },
      retry() {
        this.$i18n.retry(this.$i18n.locale)
      },
    },
    render() {
      if (this.here) return h(screen, { ref: 'screen', onVnodeMounted: () => this.drawn() })
      const back =
        !titleBar && host().pages.state.stack.length > 1
          ? h('button', { type: 'button', style: backStyle, 'aria-label': hostTexts(this.$i18n.locale).back, 'data-test': 'catalogue-back', onClick: () => void navigateBack() }, [
              h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [
                h('path', { d: 'M15 4 7 12l8 8', fill: 'none', stroke: 'currentColor', 'stroke-width': 2.2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
              ]),
            ])
          : null
      if (this.failed) {
        return h('div', { style: box, 'data-test': 'catalogue-failed' }, [
          back,
          h('button', { type: 'button', style: retryStyle, 'data-test': 'catalogue-retry', onClick: () => this.retry() }, this.$i18n.text('new.czsb')),
        ])
      }
      return h('div', { style: box }, [
        back,
        h('div', { style: box + ';min-height:0;padding:0', role: 'status', 'data-test': 'catalogue-loading' }, [
          h('svg', { viewBox: '0 0 32 32', width: 32, height: 32, 'aria-hidden': 'true', style: 'animation:host-spin 0.8s linear infinite' }, [
            h('circle', { cx: 16, cy: 16, r: 13, fill: 'none', stroke: 'currentColor', 'stroke-width': 3, 'stroke-linecap': 'round', 'stroke-dasharray': '56 100' }),
          ]),
          h('span', this.$i18n.text('common.loadingText')),
        ]),
      ])
    },
  })
}
