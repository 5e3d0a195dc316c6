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
 * Where the toast (or loading box) goes so that it never covers the control just tapped: its
 * usual place near the top when that is clear of the control (null), else just below the control,
 * else just above it. Returns the toast's top.
 */
export function toastTop(toast: Span, tapped: Span | null, frameHeight: number, gap = TOAST_GAP_PX): number | null {
  if (!tapped || tapped.bottom <= tapped.top) return null
  const height = toast.bottom - toast.top
  const clear = toast.bottom + gap <= tapped.top || toast.top >= tapped.bottom + gap
  if (clear) return null
  const below = tapped.bottom + gap
  if (below + height + gap <= frameHeight) return below
  return Math.max(gap, tapped.top - gap - height)
}

export interface ToastState {
  kind: 'toast' | 'loading'
  text: string
  icon: ToastIcon
  mask: boolean
}

export interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (r: { confirm: boolean; cancel: boolean }) => void
}

export interface TopTipState {
  id: number
  text: string
  type: TopTipType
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
  private seq = 0
  private releaseModal: (() => void) | null = null

  constructor(
    private readonly texts: () => { ok: string; cancel: string },
    private readonly overlays = new OverlayStack(),
  ) {}

  showToast(opts: ToastOptions): void {
    clearTimeout(this.toastTimer)
    this.state.toast = { kind: 'toast', text: opts.title, icon: opts.icon ?? 'none', mask: opts.mask ?? false }
    const shown = this.state.toast
    this.toastTimer = setTimeout(() => {
      if (this.state.toast === shown) this.state.toast = null
    }, opts.duration ?? DEFAULT_TOAST_MS)
    opts.success?.()
  }

  showLoading(text = ''): void {
    clearTimeout(this.toastTimer)
    this.state.toast = { kind: 'loading', text, icon: 'loading', mask: false }
  }

  /** Hides the loading box; a toast that has taken its place stays. */
  hideLoading(): void {
    if (this.state.toast?.kind === 'loading') this.state.toast = null
  }

  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
    const t = this.texts()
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
    this.state.modal = null
    this.releaseModal?.()
    this.releaseModal = null
    m.resolve({ confirm, cancel: !confirm })
  }

  showTopTip(text: string, type: TopTipType = 'error', duration = DEFAULT_TIP_MS): void {
    clearTimeout(this.tipTimer)
    const tip = { id: ++this.seq, text, type }
    this.state.tip = tip
    this.tipTimer = setTimeout(() => {
      if (this.state.tip?.id === tip.id) this.state.tip = null
    }, duration)
  }
}
