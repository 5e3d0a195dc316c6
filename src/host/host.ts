import type { PageStack } from './pageStack'
import type { Feedback } from './feedback'
import type { Scanner } from './scanner'
import type { UpdatePrompt } from './update'
import type { OverlayStack } from './overlays'
import type { Device, HttpClient, KeyValueStore, PageTable, ProtectedStore } from './types'

/** Everything the app asks of the phone platform. */
export interface Host {
  table: PageTable
  pages: PageStack
  /** Pop-ups, sheets, dialogs and the scanner, above the screens. */
  overlays: OverlayStack
  feedback: Feedback
  storage: KeyValueStore
  /** Kept for this tab's session only: survives a reload, gone when the tab closes. */
  session: KeyValueStore
  secure: ProtectedStore
  http: HttpClient
  device: Device
  scanner: Scanner
  updater: UpdatePrompt
}

let current: Host | null = null

export function useHost(h: Host): Host {
  current = h
  return h
}

/** The installed host, or null (a component mounted alone in a test). */
export function installedHost(): Host | null {
  return current
}

export function host(): Host {
  if (!current) throw new Error('[host] No host installed')
  return current
}

export type BackResult = 'overlay' | 'screen' | 'leave'

/**
 * The system back key: closes the topmost pop-up, sheet, dialog or the scanner first, then the
 * top screen; on the last screen it leaves the app (the caller does that part).
 */
export function pressBack(h: Host): BackResult {
  if (h.overlays.closeTop()) return 'overlay'
  if (h.pages.state.stack.length > 1) {
    void h.pages.navigateBack()
    return 'screen'
  }
  return 'leave'
}
