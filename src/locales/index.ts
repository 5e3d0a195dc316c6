import zh_CN_start from './zh_CN?start'
import type { CatalogueSet, MessageTree } from './i18n'

export { createI18n, I18n, type CatalogueLoader, type CatalogueSet, type MessageTree } from './i18n'

export const LANGUAGES = ['zh_CN', 'en_US', 'zh_TW'] as const
export type Language = (typeof LANGUAGES)[number]
export const DEFAULT_LANGUAGE: Language = 'zh_CN'

type Catalogue = { message: MessageTree }

// The entry carries the start part of the default catalogue (what the first screens show,
// ./start.ts); a start in another language fetches that language's start part first. Every whole
// catalogue is a file of its own, fetched once the first screen is drawn, or before a screen
// that is not a first screen, whichever comes first.
const withHostTexts = (catalogue: Promise<{ default: Catalogue }>) =>
  Promise.all([catalogue, import('@/host/textsMore')]).then(([m]) => m.default)

const startParts: Record<Language, () => Promise<Catalogue>> = {
  zh_CN: async () => zh_CN_start,
  en_US: () => withHostTexts(import('./en_US?start')),
  zh_TW: () => withHostTexts(import('./zh_TW?start')),
}

const wholeCatalogues: Record<Language, () => Promise<Catalogue>> = {
  zh_CN: () => import('./zh_CN').then((m) => m.default),
  en_US: () => withHostTexts(import('./en_US')),
  zh_TW: () => withHostTexts(import('./zh_TW')),
}

const isLanguage = (code: string): code is Language => (LANGUAGES as readonly string[]).includes(code)

/** What a start serves before its first screen: start parts of catalogues, none of them whole. */
export interface StartCatalogues {
  catalogues: CatalogueSet
  partial: string[]
}

/**
 * The catalogues a start in `code` needs before the first screen: the start parts of the entry's
 * own and of that one. When that one cannot be fetched (no network on a first start), the start
 * is in the entry's.
 */
export async function startCatalogues(code: string): Promise<StartCatalogues> {
  const catalogues: CatalogueSet = { zh_CN: zh_CN_start }
  if (isLanguage(code) && !catalogues[code]) {
    const own = await startParts[code]().catch(() => null)
    if (own) catalogues[code] = own
  }
  return { catalogues, partial: Object.keys(catalogues) }
}

/** The whole built-in catalogues that `have` lacks. */
export async function missingCatalogues(have: CatalogueSet): Promise<CatalogueSet> {
  const missing = LANGUAGES.filter((code) => !have[code])
  const loaded = await Promise.all(missing.map((code) => wholeCatalogues[code]()))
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
