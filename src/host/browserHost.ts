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
  pages.onLeave((id) => feedback.screenLeft(id))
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

/** The session's copy of the screen on show, for a reload: its route whole, and the history entry it was on. */
const SHOWN_KEY = 'shownScreen'

interface ShownScreen {
  entry: string
  route: string
}

/** What our history entries carry: the address cannot set it. */
interface EntryState {
  wallet: 'base' | 'top'
  entry?: string
}

const ours = (state: unknown): state is EntryState =>
  typeof state === 'object' && state !== null && ((state as EntryState).wallet === 'base' || (state as EntryState).wallet === 'top')

let entrySeq = 0
const newEntryId = () => `${Date.now().toString(36)}.${(entrySeq += 1)}`

/** A route as the address shows it ("#/pages/x?y=1" gives "pages/x?y=1"), or null. */
function addressRoute(): string | null {
  return window.location.hash.replace(/^#\/?/, '') || null
}

/**
 * The route a start at an address may take from it, when it is a built screen. A route that
 * carries a record is trusted only from in-app navigation, since anyone can write an address:
 * such a start opens the usual first screen instead.
 */
export function routeFromAddress(h: Host, route = addressRoute()): string | null {
  if (!route) return null
  const { path, query } = parseRoute(route)
  if (Object.hasOwn(query, RECORD_KEY)) return null
  const def = h.pages.pageDef(path)
  return def?.load && !def.inAppOnly ? route : null
}

/**
 * The route a reload reopens: the screen that was showing on this history entry, whole, from the
 * session's copy (never from the address, which a link writes); else what the address may open.
 */
export function routeAtStart(h: Host): string | null {
  const state: unknown = history.state
  const shown = h.session.get<ShownScreen>(SHOWN_KEY)
  if (ours(state) && state.entry && shown && shown.entry === state.entry && typeof shown.route === 'string') {
    const { path } = parseRoute(shown.route)
    const address = addressRoute()
    // An address edited by hand since names another screen: the user's choice.
    if ((!address || parseRoute(address).path === path) && h.pages.pageDef(path)?.load) return shown.route
  }
  return routeFromAddress(h)
}

/**
 * Browser glue: the top screen mirrored in the address, the browser's back button acting as the
 * back key, an address typed into the running app opening its screen, and the page's visibility
 * driving the app's show and hide.
 */
export function connectBrowser(h: Host, root: ComponentPublicInstance): void {
  /** Writes the top screen into the current history entry and the session's copy of it. */
  const mirror = () => {
    const top = h.pages.top
    if (!top) return
    const route = buildRoute(top.def.path, top.query)
    const entry = newEntryId()
    h.session.set(SHOWN_KEY, { entry, route } satisfies ShownScreen)
    history.replaceState({ wallet: 'top', entry } satisfies EntryState, '', `#/${route}`)
  }
  h.pages.onTopChange = mirror
  // The entry the app started on, and one above it that catches the back button while there is
  // a pop-up or a screen to close; the current entry always shows the top screen.
  history.replaceState({ wallet: 'base' } satisfies EntryState, '', window.location.href)
  history.pushState({ wallet: 'top' } satisfies EntryState, '', window.location.href)
  window.addEventListener('popstate', (ev) => {
    if (!ours(ev.state)) {
      // An address typed into the running app: a way there, not a step back.
      history.replaceState({ wallet: 'top' } satisfies EntryState, '', window.location.href)
      const route = routeFromAddress(h)
      const top = h.pages.top
      const showing = top && route === buildRoute(top.def.path, top.query)
      if (route && !showing) void h.pages.openLink(route).then(mirror)
      else mirror()
      return
    }
    const result = pressBack(h)
    if (result === 'leave') return history.back()
    history.pushState({ wallet: 'top' } satisfies EntryState, '', window.location.href)
    // A closed pop-up leaves the screen that stays; a closed screen writes the one below once it shows.
    if (result === 'overlay') mirror()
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
