import type { Component } from 'vue'

/** One route of the page table. */
export interface PageDef {
  /** Route without the leading "/", e.g. "pages/index/guide". */
  path: string
  /** Fixed title shown until the screen sets its own; absent means no title bar. */
  title?: string
  /** Position in the tab bar, for the two tab screens. */
  tab?: number
  /** The system back key leaves the app on this screen. */
  leavesApp?: boolean
  /** The soft keyboard resizes the screen rather than covering it. */
  keyboardResize?: boolean
  /** A title-bar button; its tap reports index 0 to the screen. */
  titleButton?: 'add'
  /** A start at its address opens it alone, as the entry is: the screen where a signed-out start ends. */
  startsAlone?: boolean
  /** Never reopened from an address: its query starts a money movement, which a link must not. */
  inAppOnly?: boolean
  /**
   * What the screen cannot open without, judged on its query: opened without it, it stays
   * unopened (an in-app call) or its `parent` opens in its place (a start at its address).
   */
  needs?: (query: Record<string, string>) => boolean
  /** The list a screen belongs to: what opens when it cannot. */
  parent?: string
  /** Loads the screen; absent while the screen is not built. */
  load?: () => Promise<Component | { default: Component }>
}

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface PageTable {
  appName: string
  entry: string
  pages: PageDef[]
  tabBar: TabItem[]
  networkTimeout: number
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: ToastIcon
  /** Runs as soon as the toast is on screen. */
  success?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type TopTipType = 'error' | 'success' | 'warning' | 'primary'

/** The key-value store: synchronous reads and writes, and an asynchronous write. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  setAsync(key: string, value: unknown): Promise<void>
  remove(key: string): void
}

/** The protected store for credentials: synchronous reads and writes, kept encrypted at rest. */
export interface ProtectedStore {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  /** Resolves once every write so far has reached the encrypted copy. */
  flush(): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body, parsed as JSON when it is JSON, otherwise the text. */
  data: unknown
}

/** A request that got no reply; the HTTP client rejects with this. */
export interface HttpFailure {
  errMsg: string
}

export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>

export interface PickedImages {
  files: Blob[]
}

export interface Device {
  chooseImage(opts?: { count?: number }): Promise<PickedImages | null>
  fileToBase64(file: Blob): Promise<string>
  /** The scanned text, or null when the user cancels or nothing was read. */
  scanCode(): Promise<string | null>
  setClipboard(text: string): Promise<void>
  platform(): 'android' | 'ios' | 'web'
  /** Screen width in pixels that 750 layout units make. */
  screenWidth(): number
  /** Calls `listener` whenever the network comes back; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void
}

export interface VersionRecord {
  versionName: string
  versionCode: number
}

export interface UpdateRecord {
  v: string
  android_remark?: string
  ios_remark?: string
  android_url?: string
  ios_url?: string
  forceUpdate?: number
  versionCode: string
  versionName: string
  versionInfo: string
  downloadUrl: string
  updateType: 'solicit'
}

/** The app's hook that asks the server for the current release and hands it on when it differs. */
export type UpdateHook = (
  installed: VersionRecord,
  upToDateText: string | undefined,
  offer: ((record: UpdateRecord) => void) | undefined,
) => void
