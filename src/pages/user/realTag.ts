import type { MessageTree } from '@/locales/i18n'

/** The real-name status text of `my.real` for `is_real` 0 or 1; any other value shows nothing. */
export function realTag(i18n: MessageTree, isReal: unknown): string {
  const list: unknown = i18n.my?.real
  if (!Array.isArray(list) || (isReal !== 0 && isReal !== 1)) return ''
  return String(list[isReal] ?? '')
}
