/** One open pop-up, sheet, dialog or the scanner, and how the back key closes it. */
interface OverlayEntry {
  id: number
  close: () => unknown
  /** The screen it was opened on; undefined for the host's own (dialogs, the scanner). */
  owner: number | undefined
}

/**
 * Everything open above the screens, in the order it opened. The back key closes the topmost
 * one first, so a pop-up never loses what was typed under it to a screen going back.
 */
export class OverlayStack {
  private readonly open: OverlayEntry[] = []
  private seq = 0

  /** `topScreen` gives the id of the screen on top, the one that owns what opens now. */
  constructor(readonly topScreen: () => number | undefined = () => undefined) {}

  /**
   * Registers an open overlay; `close` is what the back key does to it (returning false keeps it
   * open, as a dialog without a cancel button does). Returns the release to call once it has
   * closed; calling it twice is harmless.
   */
  add(close: () => unknown, opts: { hostLevel?: boolean } = {}): () => void {
    const entry: OverlayEntry = { id: ++this.seq, close, owner: opts.hostLevel ? undefined : this.topScreen() }
    this.open.push(entry)
    return () => {
      const i = this.open.indexOf(entry)
      if (i >= 0) this.open.splice(i, 1)
    }
  }

  /** How many overlays are open on what the user sees now. */
  get size(): number {
    return this.visible().length
  }

  /** Closes the topmost overlay the user can see; false when there is none. */
  closeTop(): boolean {
    const top = this.visible().at(-1)
    if (!top) return false
    let kept = false
    try {
      kept = top.close() === false
    } catch (err) {
      console.error('[host] closing an overlay failed', err)
    }
    // Released here too, so a close that never reports back cannot pin the back key.
    const i = this.open.indexOf(top)
    if (!kept && i >= 0) this.open.splice(i, 1)
    return true
  }

  /** Overlays of screens that are hidden under another stay open but out of the back key's reach. */
  private visible(): OverlayEntry[] {
    const top = this.topScreen()
    return this.open.filter((e) => e.owner === undefined || e.owner === top)
  }
}
