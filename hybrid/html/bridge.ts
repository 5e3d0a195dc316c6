// The phone bridge's page script comes from a configured address, and only with its SRI hash:
// the browser refuses it when its bytes differ, so no unchecked remote code runs here.

const SRI = /^(?:sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}(?:\s+(?:sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2})*$/

/** Appends the bridge script when both settings are given; tells whether it did. */
export function loadBridge(doc: Document, src: string | undefined, integrity: string | undefined): boolean {
  const address = src?.trim()
  const hash = integrity?.trim()
  if (!address || !hash || !SRI.test(hash)) return false
  const script = doc.createElement('script')
  script.src = address
  script.integrity = hash
  script.crossOrigin = 'anonymous'
  doc.body.appendChild(script)
  return true
}

/** Whether this page loads the bridge (both settings given). */
export const bridgeLoaded = loadBridge(document, import.meta.env.VITE_BRIDGE_SCRIPT, import.meta.env.VITE_BRIDGE_INTEGRITY)
