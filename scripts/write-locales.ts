// Writes the packaged copies of the built-in catalogues to public/static/locales.
// The copies are generated, never edited by hand: run `npm run locales` after changing a catalogue.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import zh_CN from '../src/locales/zh_CN'
import en_US from '../src/locales/en_US'
import zh_TW from '../src/locales/zh_TW'

export const LOCALES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../public/static/locales')

/** File name of each copy; the traditional catalogue is published as zh-HK. */
export const LOCALE_FILES = [
  { file: 'zh-CN.json', catalogue: zh_CN },
  { file: 'zh-HK.json', catalogue: zh_TW },
  { file: 'en-US.json', catalogue: en_US },
]

/** The exact text of a copy: JSON keeps the catalogue's key order. */
export function localeText(catalogue: object): string {
  return JSON.stringify(catalogue, null, 2) + '\n'
}

export function writeLocales(dir = LOCALES_DIR): void {
  mkdirSync(dir, { recursive: true })
  for (const { file, catalogue } of LOCALE_FILES) {
    writeFileSync(resolve(dir, file), localeText(catalogue))
    console.log('wrote', resolve(dir, file))
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) writeLocales()
