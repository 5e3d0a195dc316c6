import zh_CN from './zh_CN'
import type { CatalogueSet, MessageTree } from './i18n'

export { createI18n, I18n, type CatalogueLoader, type CatalogueSet, type MessageTree } from './i18n'

export const LANGUAGES = ['zh_CN', 'en_US', 'zh_TW'] as const
export type Language = (typeof LANGUAGES)[number]
export const DEFAULT_LANGUAGE: Language = 'zh_CN'

type Catalogue = { message: MessageTree }

// The default language comes with the entry; the other two are chunks of their own, fetched for a
// start in that language and otherwise in the background once the first screen is drawn.
const loaders: Record<Language, () => Promise<Catalogue>> = {
  zh_CN: async () => zh_CN,
  en_US: () => Promise.all([import('./en_US'), import('@/host/textsMore')]).then(([m]) => m.default),
  zh_TW: () => Promise.all([import('./zh_TW'), import('@/host/textsMore')]).then(([m]) => m.default),
}

const isLanguage = (code: string): code is Language => (LANGUAGES as readonly string[]).includes(code)

/**
 * The catalogues a start in `code` needs before the first screen: the entry's own and that one.
 * When that one cannot be fetched (no network on a first start), the start is in the entry's.
 */
export async function startCatalogues(code: string): Promise<CatalogueSet> {
  const set: CatalogueSet = { zh_CN }
  if (!isLanguage(code) || set[code]) return set
  const own = await loaders[code]().catch(() => null)
  return own ? { ...set, [code]: own } : set
}

/** The built-in catalogues that `have` lacks. */
export async function missingCatalogues(have: CatalogueSet): Promise<CatalogueSet> {
  const missing = LANGUAGES.filter((code) => !have[code])
  const loaded = await Promise.all(missing.map((code) => loaders[code]()))
  return Object.fromEntries(missing.map((code, i) => [code, loaded[i]]))
}

/** The language sheet's items, labelled in the current language. */
export function buildLangList(message: Record<string, any>): Array<{ text: string; lang: Language }> {
  const lang = message?.common?.lang ?? {}
  return [
    { text: lang.en, lang: 'en_US' },
    { text: lang.zh, lang: 'zh_CN' },
    { text: lang.hk, lang: 'zh_TW' },
  ]
}

/** All three at once, for tests: the app itself never reads this, so the bundle leaves it out. */
export { catalogues } from './all'
