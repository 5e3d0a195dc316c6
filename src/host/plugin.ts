import type { App } from 'vue'
import type { PageHook } from './pageStack'

const HOOKS: Array<PageHook | 'onLaunch'> = [
  'onLaunch',
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onNavigationBarButtonTap',
]

/** Page hooks from mixins are kept, in mixin order, ahead of the screen's own. */
function mergeHooks(earlier: unknown, later: unknown): unknown[] {
  const list = (v: unknown) => (v == null ? [] : Array.isArray(v) ? v : [v])
  return [...list(earlier), ...list(later)]
}

export const hostPlugin = {
  install(app: App) {
    for (const name of HOOKS) app.config.optionMergeStrategies[name] = mergeHooks
  },
}
