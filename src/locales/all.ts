// All three catalogues at once, for tests and tools; the app itself loads them through index.ts.
import zh_CN from './zh_CN'
import en_US from './en_US'
import zh_TW from './zh_TW'
import type { CatalogueSet } from './i18n'

export const catalogues: CatalogueSet = { zh_CN, en_US, zh_TW }
