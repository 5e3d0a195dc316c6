import { reactive, shallowRef, type App } from 'vue'

/** A catalogue tree: texts, lists and nested groups. Screens read it as a loose tree. */
export type MessageTree = Record<string, any>
export type Catalogue = { message: MessageTree }
export type CatalogueSet = Record<string, Catalogue>
/** Fetches one language's whole catalogue. */
export type CatalogueLoader = (code: string) => Promise<Catalogue>

/** The waits before each next try of a catalogue that did not arrive; the last one repeats. */
export const RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000, 30_000]
/** Failed tries in a row after which whoever waits for a catalogue says that it failed. */
export const TRIES_BEFORE_FAILURE = 3

interface Fetch {
  done: Promise<void>
  /** Tries at once when a try is due later; a try under way goes on. */
  now(): void
}

/**
 * The message-catalogue facility: one shared instance serving the current language's tree.
 * The current language is reactive, so every text a screen binds is redrawn on a switch, and a
 * read right after the switch already gives the new language.
 *
 * A start may serve only part of a catalogue (what its first screens show, `partial`); the whole
 * one replaces it once `fetch` has brought it, and whatever was drawn from the part is redrawn.
 * A catalogue that fails to arrive is tried again, later and later, until it does.
 */
export class I18n {
  private readonly current
  /** Changes when catalogues arrive, so that what was read from a part is read again. */
  private readonly revision = shallowRef(0)
  private readonly partial: Set<string>
  private readonly fetches = new Map<string, Fetch>()
  /** Failed tries in a row of each language being fetched; views read it to say it failed. */
  readonly failures: Record<string, number> = reactive({})
  private readonly listeners = new Set<() => void>()
  /** How to hear that the network is back, and the stop of that while a fetch is failing. */
  private reconnects: ((listener: () => void) => () => void) | null = null
  private stopReconnects: (() => void) | null = null

  constructor(
    locale: string,
    readonly messages: CatalogueSet,
    private readonly loader?: CatalogueLoader,
    partial: Iterable<string> = [],
  ) {
    this.current = shallowRef(locale)
    this.partial = new Set(partial)
  }

  /** The language's whole catalogue is here: a screen past the first ones may draw from it. */
  has(code: string): boolean {
    void this.revision.value
    return !!this.messages[code] && !this.partial.has(code)
  }

  /**
   * Resolves once the language's whole catalogue is here, fetching it (once at a time) and
   * trying again with back-off for as long as it fails.
   */
  fetch(code: string): Promise<void> {
    if (this.has(code) || !this.loader) return Promise.resolve()
    let job = this.fetches.get(code)
    if (!job) {
      job = this.startFetch(code, this.loader)
      this.fetches.set(code, job)
    }
    return job.done
  }

  /** Tries the language again at once, and counts its failures afresh (a tap on "retry"). */
  retry(code: string): void {
    if (this.has(code)) return
    if (this.failures[code] !== undefined) this.failures[code] = 0
    const job = this.fetches.get(code)
    if (job) job.now()
    else void this.fetch(code)
  }

  /** Tries every language still being fetched again at once (the network is back). */
  retryAll(): void {
    for (const job of this.fetches.values()) job.now()
  }

  /** Has every failing fetch tried again at once when the network comes back; listens only meanwhile. */
  retryOnReconnect(subscribe: (listener: () => void) => () => void): void {
    this.reconnects = subscribe
  }

  /**
   * Fetches the languages and resolves true once all of them are here whole, or false once each
   * one missing has failed `tries` times in a row (they go on being tried).
   */
  settled(codes: readonly string[], tries = TRIES_BEFORE_FAILURE): Promise<boolean> {
    for (const code of codes) void this.fetch(code)
    return new Promise((resolve) => {
      const check = () => {
        const missing = codes.filter((code) => !this.has(code))
        const over = missing.length === 0 || !this.loader || missing.every((code) => (this.failures[code] ?? 0) >= tries)
        if (!over) return
        this.listeners.delete(check)
        resolve(missing.length === 0)
      }
      this.listeners.add(check)
      check()
    })
  }

  get locale(): string {
    return this.current.value
  }

  set locale(code: string) {
    this.current.value = code
  }

  /** The tree or text at a dotted path ("message", "message.ht.jzmm"); undefined when missing. */
  tree(path: string): any {
    void this.revision.value
    let node: unknown = this.messages[this.current.value]
    for (const key of path.split('.')) {
      if (node == null || typeof node !== 'object') return undefined
      node = (node as Record<string, unknown>)[key]
    }
    return node
  }

  /** The text at a dotted path below `message`; missing keys and non-texts read as empty text. */
  text(path: string): string {
    const v = this.tree(`message.${path}`)
    return typeof v === 'string' ? v : ''
  }

  install(app: App) {
    app.config.globalProperties.$i18n = this
  }

  private startFetch(code: string, load: CatalogueLoader): Fetch {
    let timer: ReturnType<typeof setTimeout> | undefined
    let attempt = () => {}
    const done = new Promise<void>((resolve) => {
      attempt = () => {
        timer = undefined
        load(code).then(
          (catalogue) => {
            this.messages[code] = catalogue
            this.partial.delete(code)
            this.fetches.delete(code)
            delete this.failures[code]
            if (!this.fetches.size) {
              this.stopReconnects?.()
              this.stopReconnects = null
            }
            this.revision.value += 1
            resolve()
            this.changed()
          },
          () => {
            const failed = (this.failures[code] ?? 0) + 1
            this.failures[code] = failed
            this.stopReconnects ??= this.reconnects?.(() => this.retryAll()) ?? null
            timer = setTimeout(attempt, RETRY_MS[Math.min(failed, RETRY_MS.length) - 1])
            this.changed()
          },
        )
      }
      attempt()
    })
    return {
      done,
      now() {
        if (timer === undefined) return
        clearTimeout(timer)
        attempt()
      },
    }
  }

  private changed() {
    for (const check of [...this.listeners]) check()
  }
}

export function createI18n(locale: string, messages: CatalogueSet, loader?: CatalogueLoader, partial?: Iterable<string>): I18n {
  return new I18n(locale, messages, loader, partial)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $i18n: I18n
  }
}
