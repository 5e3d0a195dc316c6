import { showToast, type ToastIcon } from '@/host'

/** The toast helper every screen uses; an empty or false text shows nothing. */
export function msg(text: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none', callback?: () => void): void {
  if (!text) return
  showToast({ title: String(text), duration, mask, icon, success: callback })
}

export const $api = { msg }
