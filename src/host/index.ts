// The platform layer: screens, the store and the request layer reach the phone host only here.
import { host, installedHost } from './host'
import type { ComponentPublicInstance } from 'vue'
import type { ModalOptions, ToastOptions, TopTipType } from './types'

export { host, useHost, pressBack, type Host, type BackResult } from './host'
export type * from './types'

export const navigateTo = (url: string) => host().pages.navigateTo(url)
export const navigateBack = () => host().pages.navigateBack()
export const reLaunch = (url: string) => host().pages.reLaunch(url)
export const switchTab = (url: string) => host().pages.switchTab(url)
export const setTitle = (text: string) => host().pages.setTitle(text)
export const spendQuery = (screen: ComponentPublicInstance, keys: string[]) => host().pages.spendQuery(screen, keys)
export const setTabBarItemText = (index: number, text: string) => host().pages.setTabBarItemText(index, text)
/** A list has drawn a page that may not fill the screen: the host asks for more while its end shows. */
export const listPageDrawn = () => installedHost()?.pages.listPageDrawn()

export const showToast = (opts: ToastOptions) => host().feedback.showToast(opts)
export const showLoading = (text?: string) => host().feedback.showLoading(text)
export const hideLoading = () => host().feedback.hideLoading()
export const showModal = (opts: ModalOptions) => host().feedback.showModal(opts)
export const showTopTip = (text: string, type?: TopTipType, duration?: number) =>
  host().feedback.showTopTip(text, type, duration)

/**
 * Registers a pop-up of the calling screen while it is open, so that the back key closes it
 * before the screen; returns the release to call when it closes. HostPopup and HostActionSheet
 * do this themselves.
 */
export const openOverlay = (close: () => unknown) => host().overlays.add(close)

export const storage = {
  get: <T = unknown>(key: string) => host().storage.get<T>(key),
  set: (key: string, value: unknown) => host().storage.set(key, value),
  setAsync: (key: string, value: unknown) => host().storage.setAsync(key, value),
  remove: (key: string) => host().storage.remove(key),
}

/** This tab's session only: survives a reload, not a closed tab. */
export const sessionStorage = {
  get: <T = unknown>(key: string) => host().session.get<T>(key),
  set: (key: string, value: unknown) => host().session.set(key, value),
  remove: (key: string) => host().session.remove(key),
}

export const protectedStorage = {
  get: (key: string) => host().secure.get(key),
  set: (key: string, value: string) => host().secure.set(key, value),
  remove: (key: string) => host().secure.remove(key),
}

export const chooseImage = (opts?: { count?: number }) => host().device.chooseImage(opts)
export const fileToBase64 = (file: Blob) => host().device.fileToBase64(file)
export const scanCode = () => host().device.scanCode()
export const setClipboard = (text: string) => host().device.setClipboard(text)
export const platformName = () => host().device.platform()
/** Calls `listener` whenever the network comes back; returns the unsubscribe. */
export const onReconnect = (listener: () => void) => host().device.onReconnect(listener)

/** Layout units to pixels: 750 units make the screen's width. */
export const upx2px = (units: number) => (units * host().device.screenWidth()) / 750

export const updater = {
  check: (upToDateText?: string) => host().updater.check(upToDateText),
  installed: (callback: Parameters<import('./update').UpdatePrompt['installed']>[0]) => host().updater.installed(callback),
}
