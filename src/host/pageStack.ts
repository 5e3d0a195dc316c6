import { markRaw, nextTick, reactive, type Component, type ComponentPublicInstance } from 'vue'
import type { PageDef, PageTable } from './types'
import { parseRoute } from '@/utils/query'

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onReachBottom'
  | 'onNavigationBarButtonTap'

export interface PageEntry {
  id: number
  def: PageDef
  query: Record<string, string>
  component: Component
  title: string
  shown: boolean
  vm: ComponentPublicInstance | null
}

/**
 * Calls a page hook: the mixins' hooks first, in mixin order, then the screen's own. A hook that
 * throws is reported and the later ones still run, so one fault cannot skip a screen's own hook.
 */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: PageHook | 'onLaunch', ...args: unknown[]): void {
  if (!vm) return
  const hooks = (vm.$options as Record<string, unknown>)[name]
  if (!hooks) return
  for (const hook of Array.isArray(hooks) ? hooks : [hooks]) {
    if (typeof hook !== 'function') continue
    try {
      hook.apply(vm, args)
    } catch (err) {
      console.error(`[host] ${name} of ${vm.$options.name ?? 'a screen'} failed`, err)
    }
  }
}

function hasWhatItNeeds(def: PageDef, query: Record<string, string>): boolean {
  return !def.needs || def.needs(query)
}

export type ComponentResolver = (def: PageDef) => Promise<Component | null>

async function loadComponent(def: PageDef): Promise<Component | null> {
  if (!def.load) {
    console.error(`[host] The screen of route /${def.path} is not built yet.`)
    return null
  }
  const mod = await def.load()
  return (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
}

/**
 * The page stack of the phone host. Each open screen is a live component; only the top one is
 * visible. Tab screens live on once created. Navigations run one after the other, so one asked
 * for from inside a hook waits until that round of hooks has finished.
 */
export class PageStack {
  readonly state = reactive({
    /** Open screens, bottom first; the first may be the current tab screen. */
    stack: [] as PageEntry[],
    /** Tab screens created so far, by route; hidden unless at the bottom of the stack and on top. */
    tabs: {} as Record<string, PageEntry>,
    tabTexts: [] as string[],
    /** Counts the list pages drawn, so the host looks again whether a list's end is in view. */
    listPages: 0,
  })
  /** Called after every change of the top screen (the browser host mirrors it in the address). */
  onTopChange: ((entry: PageEntry | undefined) => void) | null = null
  /** Who hears that a screen was left (covered by another, closed, or switched away from). */
  private readonly leaveListeners = new Set<(id: number) => void>()

  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  /** Routes being opened by navigateTo, until the new screen is ready: a double tap opens one. */
  private readonly opening = new Map<string, Promise<void>>()
  private readonly byPath = new Map<string, PageDef>()

  constructor(
    readonly table: PageTable,
    private readonly resolve: ComponentResolver = loadComponent,
  ) {
    for (const p of table.pages) this.byPath.set(p.path, p)
    this.state.tabTexts = table.tabBar.map((t) => t.text)
  }

  get top(): PageEntry | undefined {
    const s = this.state.stack
    return s[s.length - 1]
  }

  /** Every live screen, for rendering: the tab screens, then the screens above them. */
  get rendered(): PageEntry[] {
    const tabs = Object.values(this.state.tabs)
    return [...tabs, ...this.state.stack.filter((e) => e.def.tab === undefined)]
  }

  pageDef(path: string): PageDef | undefined {
    return this.byPath.get(path.replace(/^\/+/, ''))
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue
  }

  /** Resolves once no navigation is left, including those that the hooks of earlier ones asked for. */
  private async settled(): Promise<void> {
    let seen: Promise<void>
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  /** Opens a screen on top; asked again for the same route while that opening is under way, it opens nothing more. */
  navigateTo(url: string): Promise<void> {
    const { path } = parseRoute(url)
    const pending = this.opening.get(path)
    if (pending) return pending
    const run = this.enqueue(async () => {
      try {
        const target = await this.prepare(url, 'navigateTo')
        if (!target) return
        if (target.def.tab !== undefined) {
          console.error(`[host] navigateTo cannot open the tab route /${target.def.path}; use switchTab.`)
          return
        }
        // The screen it was asked from stays: better than a blank form.
        if (!hasWhatItNeeds(target.def, target.query)) {
          console.error(`[host] /${target.def.path} was opened without what it needs.`)
          return
        }
        this.hide(this.top)
        const entry = this.createEntry(target.def, target.component, target.query)
        this.state.stack.push(entry)
        await this.start(entry)
      } finally {
        this.opening.delete(path)
      }
    })
    this.opening.set(path, run)
    return run
  }

  navigateBack(): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.stack.length <= 1) return
      const top = this.state.stack[this.state.stack.length - 1]
      this.unload(top)
      this.state.stack.pop()
      this.show(this.top)
      this.changed()
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'reLaunch')
      if (!target) return
      for (const e of [...this.state.stack].reverse()) if (e.def.tab === undefined) this.unload(e)
      for (const e of Object.values(this.state.tabs)) this.unload(e)
      this.state.stack = []
      this.state.tabs = {}
      await this.openAtBottom(target.def, target.component, target.query)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'switchTab')
      if (!target) return
      if (target.def.tab === undefined) {
        console.error(`[host] switchTab needs a tab route, not /${target.def.path}.`)
        return
      }
      const current = this.top
      for (const e of [...this.state.stack].reverse()) {
        if (e.def.tab === undefined) this.unload(e)
      }
      const existing = this.state.tabs[target.def.path]
      if (existing) {
        for (const t of Object.values(this.state.tabs)) if (t !== existing) this.hide(t)
        this.state.stack = [existing]
        this.show(existing)
        this.changed()
        return
      }
      if (current?.def.tab !== undefined) this.hide(current)
      this.state.stack = []
      await this.openAtBottom(target.def, target.component, target.query)
    })
  }

  /**
   * The first screen of a start: a tab or the entry screen alone; any other screen above the
   * first tab, so that back returns to the tab. The tab's own start may already have opened that
   * screen (a signed-out home tab opens the sign-in), and then it is not opened twice.
   */
  async launch(url: string): Promise<void> {
    const { path, query } = parseRoute(url)
    const def = this.byPath.get(path)
    const home = this.table.tabBar[0]?.path
    // A deep address without its parameters: the screen's list, or the home tab.
    if (def && !hasWhatItNeeds(def, query)) return this.launch(def.parent ?? home ?? this.table.entry)
    if (def?.tab !== undefined) return this.switchTab(url)
    if (!def || def.startsAlone || path === this.table.entry || home === undefined) return this.reLaunch(url)
    await this.switchTab(home)
    await this.settled()
    // A signed-out home has already opened the sign-in: that one is not opened twice.
    if (this.top?.def.path !== path) await this.navigateTo(url)
  }

  /**
   * A route typed into the address of the running app: opened above what shows, as a link would
   * (a tab is switched to), or its list when it lacks what it needs.
   */
  openLink(url: string): Promise<void> {
    const { path, query } = parseRoute(url)
    const def = this.byPath.get(path)
    if (!def) return this.idle()
    if (!hasWhatItNeeds(def, query)) return def.parent ? this.openLink(def.parent) : this.idle()
    if (def.tab !== undefined) return this.switchTab(url)
    if (path === this.table.entry) return this.reLaunch(url)
    return this.navigateTo(url)
  }

  /**
   * The form of `screen` is spent: the route it would reopen with (a reload, the address) drops
   * these query values, which had filled it.
   */
  spendQuery(screen: ComponentPublicInstance, keys: string[]): void {
    const entry = this.state.stack.find((e) => e.vm === screen)
    if (!entry) return
    const query = { ...entry.query }
    for (const key of keys) delete query[key]
    entry.query = query
    if (entry === this.top) this.changed()
  }

  setTitle(text: string): void {
    const top = this.top
    if (top) top.title = text
  }

  setTabBarItemText(index: number, text: string): void {
    if (index >= 0 && index < this.state.tabTexts.length) this.state.tabTexts[index] = text
  }

  /** Calls `listener` with the id of each screen the user leaves; returns the unsubscribe. */
  onLeave(listener: (id: number) => void): () => void {
    this.leaveListeners.add(listener)
    return () => void this.leaveListeners.delete(listener)
  }

  /** The app went to the background or came back: the top screen hides or shows with it. */
  appHidden(): void {
    this.hide(this.top, false)
  }

  appShown(): void {
    this.show(this.top)
  }

  /** A list page is on screen (or about to be): its end may still be in view, wanting the next one. */
  listPageDrawn(): void {
    this.state.listPages += 1
  }

  reachBottom(entry: PageEntry): void {
    if (entry === this.top) callHook(entry.vm, 'onReachBottom')
  }

  titleButtonTap(entry: PageEntry, index: number): void {
    callHook(entry.vm, 'onNavigationBarButtonTap', { index })
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((err) => console.error('[host] navigation failed', err))
    this.queue = run
    return run
  }

  private async prepare(url: string, kind: string) {
    const { path, query } = parseRoute(url)
    const def = this.byPath.get(path)
    if (!def) {
      console.error(`[host] ${kind}: no route /${path} in the page table.`)
      return null
    }
    const component = await this.resolve(def)
    if (!component) return null
    return { def, component, query }
  }

  private createEntry(def: PageDef, component: Component, query: Record<string, string>): PageEntry {
    return reactive({
      id: this.nextId++,
      def,
      query,
      component: markRaw(component),
      title: def.title ?? '',
      shown: false,
      vm: null,
    }) as PageEntry
  }

  private async openAtBottom(def: PageDef, component: Component, query: Record<string, string>) {
    const entry = this.createEntry(def, component, query)
    if (def.tab !== undefined) this.state.tabs[def.path] = entry
    this.state.stack = [entry]
    await this.start(entry)
  }

  /** Mounts a new screen, then load (with its query), show and, once drawn, ready. */
  private async start(entry: PageEntry) {
    this.changed()
    await nextTick()
    callHook(entry.vm, 'onLoad', { ...entry.query })
    entry.shown = true
    callHook(entry.vm, 'onShow')
    await nextTick()
    callHook(entry.vm, 'onReady')
  }

  private hide(entry: PageEntry | undefined, leaving = true) {
    if (!entry || !entry.shown) return
    entry.shown = false
    if (leaving) this.left(entry)
    callHook(entry.vm, 'onHide')
  }

  private show(entry: PageEntry | undefined) {
    if (!entry || entry.shown) return
    entry.shown = true
    callHook(entry.vm, 'onShow')
  }

  private unload(entry: PageEntry) {
    this.left(entry)
    callHook(entry.vm, 'onUnload')
    entry.shown = false
    if (entry.def.tab !== undefined) delete this.state.tabs[entry.def.path]
  }

  private left(entry: PageEntry) {
    for (const listener of [...this.leaveListeners]) {
      try {
        listener(entry.id)
      } catch (err) {
        console.error('[host] a leave listener failed', err)
      }
    }
  }

  private changed() {
    this.onTopChange?.(this.top)
  }
}
