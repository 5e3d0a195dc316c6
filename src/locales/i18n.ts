import { shallowRef, type App } from 'vue'

/** A catalogue tree: texts, lists and nested groups. Screens read it as a loose tree. */
export type MessageTree = Record<string, any>
export type CatalogueSet = Record<string, { message: MessageTree }>
/** Fetches the whole catalogues that a set of whole ones lacks. */
export type CatalogueLoader = (have: CatalogueSet) => Promise<CatalogueSet>

/**
 * The message-catalogue facility: one shared instance serving the current language's tree.
 * The current language is reactive, so every text a screen binds is redrawn on a switch, and a
 * read right after the switch already gives the new language.
 *
 * A start may serve only part of a catalogue (what its first screens show, `partial`); the whole
 * one replaces it when `complete` has fetched it, and whatever was drawn from the part is redrawn.
 */
export class I18n {
  private readonly current
  /** Changes when catalogues arrive, so that what was read from a part is read again. */
  private readonly revision = shallowRef(0)
  private readonly partial: Set<string>
  private loading: Promise<void> | null = null

  constructor(
    locale: string,
    readonly messages: CatalogueSet,
    private readonly loader?: CatalogueLoader,
    partial: Iterable<string> = [],
  ) {
    this.current = shallowRef(locale)
    this.partial = new Set(partial)
  }

  /**
   * Resolves once every catalogue is here whole, fetching the missing ones (once; again after a
   * failure). A language sheet waits for it, so a switch is always one synchronous step.
   */
  complete(): Promise<void> {
    if (!this.loader) return Promise.resolve()
    const whole = Object.fromEntries(Object.entries(this.messages).filter(([code]) => !this.partial.has(code)))
    this.loading ??= this.loader(whole).then(
      (set) => {
        Object.assign(this.messages, set)
        for (const code of Object.keys(set)) this.partial.delete(code)
        this.revision.value += 1
      },
      (err: unknown) => {
        this.loading = null
        throw err
      },
    )
    return this.loading
  }

  /** The language's whole catalogue is here: a language sheet may switch to it. */
  has(code: string): boolean {
    return !!this.messages[code] && !this.partial.has(code)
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
}

export function createI18n(locale: string, messages: CatalogueSet, loader?: CatalogueLoader, partial?: Iterable<string>): I18n {
  return new I18n(locale, messages, loader, partial)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $i18n: I18n
  }
}
