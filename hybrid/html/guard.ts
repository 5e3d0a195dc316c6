// The URL-load guard: once the phone bridge is ready, the page's web view loads no other URL.
import { bridgeLoaded } from './bridge'

/** What the guard needs of the phone bridge's page script. */
export interface PhoneBridge {
  webview: {
    currentWebview(): {
      overrideUrlLoading(options: { mode: 'reject' }, onRejected: (event: { url: string }) => void): void
    }
  }
}

/** The bridge script's global and the document event it fires when ready. */
export const BRIDGE_GLOBAL = 'phoneBridge'
export const BRIDGE_READY_EVENT = 'bridgeready'

export function installUrlGuard(win: Window = window, log: (line: string) => void = (line) => console.log(line)): void {
  const bridge = () => (win as unknown as Record<string, PhoneBridge | undefined>)[BRIDGE_GLOBAL]
  const guard = () => {
    bridge()
      ?.webview.currentWebview()
      .overrideUrlLoading({ mode: 'reject' }, (event) => log(`拦截跳转 url: ${event.url}`))
  }
  if (bridge()) guard()
  else win.document.addEventListener(BRIDGE_READY_EVENT, guard, { once: true })
}

// Without a bridge there is nothing to guard.
if (bridgeLoaded) installUrlGuard()
