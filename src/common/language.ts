import { storage } from '@/host'
import { DEFAULT_LANGUAGE, LANGUAGES } from '@/locales'
import type { I18n } from '@/locales/i18n'

/**
 * The stored display language; absent or empty means simplified Chinese, and so does a value
 * that is none of the three codes (only damage puts one there: it would blank every text).
 */
export function storedLanguage(): string {
  const v = storage.get('language')
  return (LANGUAGES as readonly unknown[]).includes(v) ? (v as string) : DEFAULT_LANGUAGE
}

/** A choice on a language sheet: stored first, then served at once. */
export function switchLanguage(i18n: I18n, code: string): void {
  // The sheets open once every catalogue is here; a catalogue that failed to arrive is no choice.
  if (!i18n.has(code)) return
  storage.set('language', code)
  i18n.locale = code
}
