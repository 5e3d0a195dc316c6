import { shallowRef, type App } from 'vue'

/** A catalogue tree: texts, lists and nested groups. Screens read it as a loose tree. */
export type MessageTree = Record<string, any>
export type CatalogueSet = Record<string, { message: MessageTree }>
/** Fetches the catalogues a set lacks. */
export type CatalogueLoader = (have: CatalogueSet) => Promise<CatalogueSet>

/**
 * The message-catalogue facility: one shared instance serving the current language's tree.
 * The current language is reactive, so every text a screen binds is redrawn on a switch, and a
 * read right after the switch already gives the new language.
 */
export class I18n {
  private readonly current
  private loading: Promise<void> | null = null

  constructor(
    locale: string,
    readonly messages: CatalogueSet,
    private readonly loader?: CatalogueLoader,
  ) {
    this.current = shallowRef(locale)
  }

  /**
   * Resolves once every catalogue is here, fetching the missing ones (once; again after a failure).
   * A language sheet waits for it, so a switch is always one synchronous step.
   */
  complete(): Promise<void> {
    if (!this.loader) return Promise.resolve()
    this.loading ??= this.loader(this.messages).then(
      (set) => void Object.assign(this.messages, set),
      (err: unknown) => {
        this.loading = null
        throw err
      },
    )
    return this.loading
  }

  has(code: string): boolean {
    return !!this.messages[code]
  }

  get locale(): string {
    return this.current.value
  }

  set locale(code: string) {
    this.current.value = code
  }

  /** The tree or text at a dotted path ("message", "message.ht.jzmm"); undefined when missing. */
  tree(path: string): any {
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

export function createI18n(locale: string, messages: CatalogueSet, loader?: CatalogueLoader): I18n {
  return new I18n(locale, messages, loader)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $i18n: I18n
  }
}
