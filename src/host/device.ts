import type { Device, PickedImages } from './types'
import type { Scanner } from './scanner'

/** The platform name that requests carry: "android" or "ios" from the user agent, else "web". */
export function platformFromUserAgent(ua: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** Opens the browser's file picker for images; resolves null when the user cancels. */
export function pickImages(count = 1): Promise<PickedImages | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (result: PickedImages | null) => {
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      done(files.length ? { files } : null)
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

// Stays here: a browser may allow a clipboard write only within the tap that asked for it.
async function writeClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // Older or insecure contexts: fall back to a hidden text area.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  document.execCommand('copy')
  area.remove()
}

export const PHONE_MAX_WIDTH = 480

export function createBrowserDevice(scanner: Scanner): Device {
  return {
    chooseImage: (opts) => pickImages(opts?.count ?? 1),
    // Not needed at start: its code comes when first used.
    fileToBase64: (file) => import('./files').then((m) => m.blobToDataUrl(file)),
    scanCode: () => scanner.scan(),
    setClipboard: writeClipboard,
    platform: () => platformFromUserAgent(navigator.userAgent),
    screenWidth: () => Math.min(window.innerWidth || PHONE_MAX_WIDTH, PHONE_MAX_WIDTH),
    onReconnect(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
  }
}
