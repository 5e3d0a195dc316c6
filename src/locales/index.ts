import zh_CN from './zh_CN'
import en_US from './en_US'
import zh_TW from './zh_TW'
import type { CatalogueSet } from './i18n'

export { createI18n, I18n, type MessageTree } from './i18n'

export const LANGUAGES = ['zh_CN', 'en_US', 'zh_TW'] as const
export type Language = (typeof LANGUAGES)[number]
export const DEFAULT_LANGUAGE: Language = 'zh_CN'

/** The three built-in catalogues, keyed by language code. */
export const catalogues: CatalogueSet = { zh_CN, en_US, zh_TW }

/** The language sheet's items, labelled in the current language. */
export function buildLangList(message: Record<string, any>): Array<{ text: string; lang: Language }> {
  const lang = message?.common?.lang ?? {}
  return [
    { text: lang.en, lang: 'en_US' },
    { text: lang.zh, lang: 'zh_CN' },
    { text: lang.hk, lang: 'zh_TW' },
  ]
}
