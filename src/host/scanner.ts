import { reactive } from 'vue'

/** The QR scanner's state; ScannerView draws it while a scan is open. */
export class Scanner {
  readonly state = reactive({ open: false })
  private pending: ((text: string | null) => void) | null = null

  scan(): Promise<string | null> {
    this.finish(null)
    this.state.open = true
    return new Promise((resolve) => {
      this.pending = resolve
    })
  }

  finish(text: string | null): void {
    const resolve = this.pending
    this.pending = null
    this.state.open = false
    resolve?.(text)
  }
}

/** Reads a QR code from image pixels; jsQR is loaded only when a scan first needs it. */
export async function decodeQr(image: ImageData): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  return jsQR(image.data, image.width, image.height)?.data ?? null
}
