import { reactive } from 'vue'
import type { ModalOptions, ToastIcon, ToastOptions, TopTipType } from './types'
import { OverlayStack } from './overlays'

export const DEFAULT_TOAST_MS = 1500
export const DEFAULT_TIP_MS = 3000
/** Space kept between the toast and the control it must not cover, and the frame's edges. */
export const TOAST_GAP_PX = 12

/** A vertical extent on screen, in the frame's coordinates. */
export interface Span {
  top: number
  bottom: number
}

/**
 * Where the toast (or loading box) goes so that it never covers what the user is working with
 * (the control just tapped, the field being typed in): its usual place near the top when that is
 * clear of all of them (null), else just below one of them, else just above, the nearest place
 * that fits the frame and covers none. Returns the toast's top.
 */
export function toastTop(toast: Span, avoid: Span | null | Array<Span | null>, frameHeight: number, gap = TOAST_GAP_PX): number | null {
  const spans = (Array.isArray(avoid) ? avoid : [avoid]).filter((s): s is Span => s !== null && s.bottom > s.top)
  const height = toast.bottom - toast.top
  const clearAt = (top: number) => spans.every((s) => top + height + gap <= s.top || top >= s.bottom + gap)
  if (clearAt(toast.top)) return null
  const fits = (top: number) => top >= gap && top + height + gap <= frameHeight
  const nearest = (a: number, b: number) => Math.abs(a - toast.top) - Math.abs(b - toast.top)
  const below = spans.map((s) => s.bottom + gap).sort(nearest)
  const above = spans.map((s) => s.top - gap - height).sort(nearest)
  const place = [...below, ...above].find((top) => fits(top) && clearAt(top))
  if (place !== undefined) return place
  // Nowhere clear of all: clear of the first (the tapped control) at least.
  const first = spans[0]
  if (first.bottom + gap + height + gap <= frameHeight) return first.bottom + gap
  return Math.max(gap, first.top - gap - height)
}

export interface ToastState {
  kind: 'toast' | 'loading'
  text: string
  icon: ToastIcon
  mask: boolean
  /** The screen it was shown on. */
  owner: number | undefined
}

export interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (r: { confirm: boolean; cancel: boolean }) => void
}

export interface TopTipState {
  id: number
  text: string
  type: TopTipType
  owner: number | undefined
}

/**
 * Toasts, the loading box, dialogs and top tips. The toast and the loading box share one place
 * on screen: showing either one replaces the other.
 */
export class Feedback {
  readonly state = reactive({
    toast: null as ToastState | null,
    modal: null as ModalState | null,
    tip: null as TopTipState | null,
  })
  private toastTimer: ReturnType<typeof setTimeout> | undefined
  private tipTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Shared by dialogs and tips, so an id is not used twice across the two.
   */
  private seq = 0
  private releaseModal: (() => void) | null = null

  constructor(
    private readonly texts: () => { ok: string; cancel: string },
    private readonly overlays = new OverlayStack(),
  ) {}

  showToast(opts: ToastOptions): void {
    clearTimeout(this.toastTimer)
    this.state.toast = { kind: 'toast', text: opts.title, icon: opts.icon ?? 'none', mask: opts.mask ?? false, owner: this.overlays.topScreen() }
    const shown = this.state.toast
    this.toastTimer = setTimeout(() => {
      if (this.state.toast === shown) this.state.toast = null
    }, opts.duration ?? DEFAULT_TOAST_MS)
    opts.success?.()
  }

  showLoading(text = ''): void {
    clearTimeout(this.toastTimer)
    this.state.toast = { kind: 'loading', text, icon: 'loading', mask: false, owner: this.overlays.topScreen() }
  }

  /** Hides the loading box; a toast that has taken its place stays. */
  hideLoading(): void {
    if (this.state.toast?.kind === 'loading') this.state.toast = null
  }

  /**
   * A screen was left: its toast, loading box and top tip go with it, so that none covers the
   * next screen or speaks for it.
   */
  screenLeft(id: number): void {
    if (this.state.toast && this.state.toast.owner === id) {
      clearTimeout(this.toastTimer)
      this.state.toast = null
    }
    if (this.state.tip && this.state.tip.owner === id) {
      clearTimeout(this.tipTimer)
      this.state.tip = null
    }
  }

  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
    const t = this.texts()
    // A new dialog pushes out an open one: the earlier caller gets a cancel instead of a promise
    // that never settles, and its overlay entry goes before the new one is added.
    this.state.modal?.resolve({ confirm: false, cancel: true })
    this.releaseModal?.()
    const cancellable = opts.showCancel ?? true
    // The back key cancels a dialog that has a cancel button; one without keeps the key.
    this.releaseModal = this.overlays.add(() => (cancellable ? this.answerModal(false) : false), { hostLevel: true })
    return new Promise((resolve) => {
      this.state.modal = {
        id: ++this.seq,
        title: opts.title ?? '',
        content: opts.content ?? '',
        showCancel: opts.showCancel ?? true,
        confirmText: opts.confirmText ?? t.ok,
        cancelText: opts.cancelText ?? t.cancel,
        resolve,
      }
    })
  }

  answerModal(confirm: boolean): void {
    const m = this.state.modal
    if (!m) return
    // The slot and the overlay entry are cleared before the promise resolves, so a second answer
    // finds no dialog and returns, and the waiting caller can open another one straight away.
    this.state.modal = null
    this.releaseModal?.()
    this.releaseModal = null
    m.resolve({ confirm, cancel: !confirm })
  }

  showTopTip(text: string, type: TopTipType = 'error', duration = DEFAULT_TIP_MS): void {
    clearTimeout(this.tipTimer)
    const tip = { id: ++this.seq, text, type, owner: this.overlays.topScreen() }
    this.state.tip = tip
    this.tipTimer = setTimeout(() => {
      if (this.state.tip?.id === tip.id) this.state.tip = null
    }, duration)
  }
}
