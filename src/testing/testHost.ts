import { defineComponent, h as render, nextTick, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { PageStack } from '@/host/pageStack'
import { Feedback } from '@/host/feedback'
import { Scanner } from '@/host/scanner'
import { OverlayStack } from '@/host/overlays'
import { UpdatePrompt } from '@/host/update'
import { MemoryKeyValueStore, MemoryProtectedStore } from '@/host/storage'
import { encodeRequest } from '@/host/http'
import { hostTexts } from '@/host/texts'
import { parseRoute } from '@/utils/query'
import type { Host } from '@/host/host'
import type { Device, HttpFailure, HttpRequest, HttpResponse, ModalOptions, PageTable, ToastOptions, TopTipType } from '@/host/types'

export interface RecordedRequest {
  method: 'GET' | 'POST'
  /** Path without the base address and without the query, e.g. "/data/api.login/in". */
  path: string
  /** The payload fields as the server receives them (query for GET, form for POST). */
  fields: Record<string, string>
  header: Record<string, string>
}

/** What a scripted route answers: a body, a body built from the request, a transport failure, or a hold. */
export type Reply = unknown | ((req: RecordedRequest) => unknown)
export const NO_REPLY = Symbol('no reply')
export const HOLD = Symbol('hold')

export interface HeldRequest {
  request: RecordedRequest
  reply(body: unknown): void
  fail(): void
}

class ScriptedHttp {
  readonly requests: RecordedRequest[] = []
  readonly held: HeldRequest[] = []
  private readonly routes = new Map<string, Reply[]>()

  /**
   * Scripts the replies of "METHOD /path" (or "/path" for any method). Several replies are used
   * one per call and the last one repeats. Reply with NO_REPLY for a transport failure, HOLD to
   * answer later through `held`. Unscripted calls are held.
   */
  on(route: string, ...replies: Reply[]): this {
    this.routes.set(route, replies)
    return this
  }

  /** Calls sent to a path (any method), oldest first. */
  calls(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    return this.calls(path).at(-1)
  }

  readonly client = (req: HttpRequest): Promise<HttpResponse> => {
    const { url, body } = encodeRequest(req)
    const { path, query } = parseRoute(url)
    const fields = req.method === 'GET' ? query : parseRoute(`?${body ?? ''}`).query
    const recorded: RecordedRequest = { method: req.method, path: `/${path}`, fields, header: { ...req.header } }
    this.requests.push(recorded)
    const script = this.routes.get(`${req.method} /${path}`) ?? this.routes.get(`/${path}`)
    let reply: Reply = HOLD
    if (script?.length) reply = script.length > 1 ? script.shift() : script[0]
    if (typeof reply === 'function') reply = (reply as (r: RecordedRequest) => unknown)(recorded)
    return new Promise((resolve, reject) => {
      const failure: HttpFailure = { errMsg: 'request:fail' }
      if (reply === NO_REPLY) return reject(failure)
      if (reply === HOLD) {
        this.held.push({
          request: recorded,
          reply: (b) => resolve({ statusCode: 200, data: b }),
          fail: () => reject(failure),
        })
        return
      }
      resolve({ statusCode: 200, data: reply })
    })
  }
}

export interface TestHostOptions {
  /** Screens to mount, by route; routes left out open as blank stand-ins. */
  screens?: Record<string, Component>
  table?: PageTable
  storage?: Record<string, unknown>
  /** The tab session's store, as a reload would find it. */
  session?: Record<string, unknown>
  /** Texts stored as they are, not as JSON: damaged or foreign entries of the key-value store. */
  rawStorage?: Record<string, string>
  secure?: Record<string, string>
  platform?: 'android' | 'ios' | 'web'
}

export interface NavRecord {
  kind: 'navigateTo' | 'navigateBack' | 'reLaunch' | 'switchTab'
  url?: string
}

/** A blank screen standing in for a route that a test does not mount. */
function standIn(path: string): Component {
  return defineComponent({ name: 'StandIn', render: () => render('div', { class: 'stand-in', 'data-stand-in': path }) })
}

const defaultTable: PageTable = { appName: 'Test', entry: 'pages/index/guide', networkTimeout: 60000, pages: [], tabBar: [] }

/**
 * The host for screen tests: in-memory storage, scripted HTTP, recorded navigation, toasts and
 * tips, and a fake picker, scanner and clipboard. The real page stack runs the real screens.
 */
export function createTestHost(opts: TestHostOptions = {}) {
  const table = opts.table ?? defaultTable
  const storage = new MemoryKeyValueStore(opts.storage)
  for (const [k, v] of Object.entries(opts.rawStorage ?? {})) storage.data.set(k, v)
  const session = new MemoryKeyValueStore(opts.session)
  const secure = new MemoryProtectedStore(opts.secure)
  const http = new ScriptedHttp()
  const texts = () => hostTexts(storage.get('language'))
  const toasts: ToastOptions[] = []
  const tips: Array<{ text: string; type: TopTipType }> = []
  const modals: ModalOptions[] = []
  const navigations: NavRecord[] = []
  const clipboard: string[] = []
  const screens = opts.screens ?? {}

  class RecordingFeedback extends Feedback {
    showToast(o: ToastOptions) {
      toasts.push({ ...o })
      super.showToast(o)
    }
    showTopTip(text: string, type: TopTipType = 'error', duration?: number) {
      tips.push({ text, type })
      super.showTopTip(text, type, duration)
    }
    showModal(o: ModalOptions) {
      modals.push({ ...o })
      return super.showModal(o)
    }
  }

  class RecordingStack extends PageStack {
    navigateTo(url: string) {
      navigations.push({ kind: 'navigateTo', url })
      return super.navigateTo(url)
    }
    navigateBack() {
      navigations.push({ kind: 'navigateBack' })
      return super.navigateBack()
    }
    reLaunch(url: string) {
      navigations.push({ kind: 'reLaunch', url })
      return super.reLaunch(url)
    }
    switchTab(url: string) {
      navigations.push({ kind: 'switchTab', url })
      return super.switchTab(url)
    }
  }

  const device = {
    /** What the next image pick returns; null means the user cancels. */
    images: null as Blob[] | null,
    /** What the next scan returns; null means the user cancels. */
    scan: null as string | null,
    platformName: (opts.platform ?? 'android') as 'android' | 'ios' | 'web',
    /** Who listens for the network coming back. */
    reconnectListeners: new Set<() => void>(),
    /** The network comes back. */
    reconnect() {
      for (const l of [...device.reconnectListeners]) l()
    },
  }
  const fakeDevice: Device = {
    chooseImage: async () => (device.images ? { files: device.images } : null),
    fileToBase64: async (file) => `data:${file.type || 'image/png'};base64,${btoa(await file.text())}`,
    scanCode: async () => device.scan,
    setClipboard: async (text) => void clipboard.push(text),
    platform: () => device.platformName,
    screenWidth: () => 375,
    onReconnect(listener) {
      device.reconnectListeners.add(listener)
      return () => void device.reconnectListeners.delete(listener)
    },
  }

  // Called only once the page stack below exists.
  const overlays = new OverlayStack(() => pages.top?.id)
  const feedback = new RecordingFeedback(texts, overlays)
  const pages = new RecordingStack(
    {
      ...table,
      pages: table.pages.length
        ? table.pages
        : Object.keys(screens).map((path) => ({ path, title: '' })),
    },
    async (def) => screens[def.path] ?? standIn(def.path),
  )
  pages.onLeave((id) => feedback.screenLeft(id))
  const opened: string[] = []
  const host: Host = {
    table,
    pages,
    overlays,
    feedback,
    storage,
    session,
    secure,
    http: http.client,
    device: fakeDevice,
    scanner: new Scanner(overlays),
    updater: new UpdatePrompt(feedback, texts, (url) => void opened.push(url)),
  }

  return { host, http, storage, session, secure, toasts, tips, modals, navigations, clipboard, device, openedUrls: opened, pages }
}

export type TestHost = ReturnType<typeof createTestHost>

/** Lets replies, navigations and re-renders settle (fake timers stay where they are). */
export async function settle(t?: TestHost): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    if (t) await t.pages.idle()
    await nextTick()
  }
}

