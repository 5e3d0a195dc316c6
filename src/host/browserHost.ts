import type { ComponentPublicInstance } from 'vue'
import { PageStack, callHook } from './pageStack'
import { Feedback } from './feedback'
import { Scanner } from './scanner'
import { OverlayStack } from './overlays'
import { UpdatePrompt } from './update'
import { LocalKeyValueStore, SessionKeyValueStore } from './storage'
import { EncryptedProtectedStore } from './protectedStore'
import { createFetchClient } from './http'
import { createBrowserDevice } from './device'
import { hostTexts } from './texts'
import { buildRoute, parseRoute } from '@/utils/query'
import { pressBack, type Host } from './host'
import type { PageTable } from './types'

/** The host on a real browser: localStorage, the encrypted store, fetch, camera and file picker. */
export async function createBrowserHost(table: PageTable): Promise<Host> {
  const storage = new LocalKeyValueStore()
  const texts = () => hostTexts(storage.get('language'))
  const pages = new PageStack(table)
  const overlays = new OverlayStack(() => pages.top?.id)
  const feedback = new Feedback(texts, overlays)
  const scanner = new Scanner(overlays)
  return {
    table,
    pages,
    overlays,
    feedback,
    storage,
    session: new SessionKeyValueStore(),
    secure: await EncryptedProtectedStore.open(),
    http: createFetchClient(table.networkTimeout),
    device: createBrowserDevice(scanner),
    scanner,
    updater: new UpdatePrompt(feedback, texts, (url) => void window.open(url, '_blank', 'noopener')),
  }
}

/** The query key in which one screen hands a listed record to the next. */
const RECORD_KEY = 'data'

/**
 * The route a reload should reopen: the one mirrored in the address, when it is a built screen.
 * A route that carries a record is trusted only from in-app navigation, since anyone can write an
 * address: such a start opens the usual first screen instead.
 */
export function routeFromAddress(h: Host): string | null {
  const hash = window.location.hash.replace(/^#\/?/, '')
  if (!hash) return null
  const { path, query } = parseRoute(hash)
  if (Object.hasOwn(query, RECORD_KEY)) return null
  const def = h.pages.pageDef(path)
  return def?.load && !def.inAppOnly ? hash : null
}

/**
 * Browser glue: the top screen mirrored in the address, the browser's back button acting as the
 * back key, and the page's visibility driving the app's show and hide.
 */
export function connectBrowser(h: Host, root: ComponentPublicInstance): void {
  h.pages.onTopChange = (top) => {
    if (!top) return
    history.replaceState({ wallet: 'top' }, '', `#/${buildRoute(top.def.path, top.query)}`)
  }
  // One spare history entry catches the back button while there is a pop-up or a screen to close.
  history.pushState({ wallet: 'trap' }, '', window.location.href)
  window.addEventListener('popstate', () => {
    if (pressBack(h) === 'leave') history.back()
    else history.pushState({ wallet: 'trap' }, '', window.location.href)
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      callHook(root, 'onHide')
      h.pages.appHidden()
    } else {
      callHook(root, 'onShow')
      h.pages.appShown()
    }
  })
}
