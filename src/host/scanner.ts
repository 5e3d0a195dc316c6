import { reactive } from 'vue'
import { OverlayStack } from './overlays'

/** The QR scanner's state; ScannerView draws it while a scan is open. */
export class Scanner {
  readonly state = reactive({ open: false })
  private pending: ((text: string | null) => void) | null = null
  private release: (() => void) | null = null

  constructor(private readonly overlays = new OverlayStack()) {}

  scan(): Promise<string | null> {
    this.finish(null)
    this.state.open = true
    // The back key cancels the scan rather than leaving the screen (or the app) under it.
    this.release = this.overlays.add(() => this.finish(null), { hostLevel: true })
    return new Promise((resolve) => {
      this.pending = resolve
    })
  }

  finish(text: string | null): void {
    const resolve = this.pending
    this.pending = null
    this.state.open = false
    this.release?.()
    this.release = null
    resolve?.(text)
  }
}
