import zh_CN_start from './zh_CN?start'
import type { Catalogue, CatalogueSet } from './i18n'
import { importAgain } from '@/utils/importAgain'

export { createI18n, I18n, RETRY_MS, TRIES_BEFORE_FAILURE, type Catalogue, type CatalogueLoader, type CatalogueSet, type MessageTree } from './i18n'

export const LANGUAGES = ['zh_CN', 'en_US', 'zh_TW'] as const
export type Language = (typeof LANGUAGES)[number]
export const DEFAULT_LANGUAGE: Language = 'zh_CN'

// The entry carries the start part of the default catalogue (what the first screens and the ones
// they open show, ./start.ts); a start in another language fetches that language's start part
// first. Every whole catalogue is a file of its own: the current language's is fetched once the
// first screen is drawn, or before a screen past those, whichever comes first; the other two
// when a language sheet opens.
// Each file may be tried again after it failed to load (the retries of i18n.ts).
const hostTextsMore = importAgain(() => import('@/host/textsMore'))
const withHostTexts = (catalogue: Promise<{ default: Catalogue }>) => Promise.all([catalogue, hostTextsMore()]).then(([m]) => m.default)

const enStart = importAgain(() => import('./en_US?start'))
const twStart = importAgain(() => import('./zh_TW?start'))
const startParts: Record<Language, () => Promise<Catalogue>> = {
  zh_CN: async () => zh_CN_start,
  en_US: () => withHostTexts(enStart()),
  zh_TW: () => withHostTexts(twStart()),
}

const cnWhole = importAgain(() => import('./zh_CN'))
const enWhole = importAgain(() => import('./en_US'))
const twWhole = importAgain(() => import('./zh_TW'))
const wholeCatalogues: Record<Language, () => Promise<Catalogue>> = {
  zh_CN: () => cnWhole().then((m) => m.default),
  en_US: () => withHostTexts(enWhole()),
  zh_TW: () => withHostTexts(twWhole()),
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

/** One language's whole built-in catalogue. */
export function wholeCatalogue(code: string): Promise<Catalogue> {
  return isLanguage(code) ? wholeCatalogues[code]() : Promise.reject(new Error(`no catalogue ${code}`))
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
