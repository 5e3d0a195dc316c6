import type { App, ComponentPublicInstance, Plugin } from 'vue'
import { useHost, type Host, type PageTable } from '@/host'
import { hostPlugin } from '@/host/plugin'
import { callHook } from '@/host/pageStack'
import { DEFAULT_LANGUAGE, createI18n, missingCatalogues, type CatalogueLoader, type CatalogueSet, type I18n } from '@/locales'
import { storedLanguage } from '@/common/language'
import { createAppStore, type AppStore } from '@/store'
import { $api } from '@/common/msg'
import { upload } from '@/common/upload'

export interface Wallet {
  plugin: Plugin
  store: AppStore
  i18n: I18n
}

/**
 * Everything `main` gives the app: the store, the catalogues in the stored language, the helpers.
 * `catalogues` holds at least the stored language's, whole or (the languages in `partial`) only
 * the part the first screens show; `load` fetches the whole ones when they are needed.
 */
export function createWallet(h: Host, catalogues: CatalogueSet, load: CatalogueLoader = missingCatalogues, partial: string[] = []): Wallet {
  useHost(h)
  // The check runs after the first screen is shown; its code comes with it.
  h.updater.setHook((...args) => {
    import('@/common/update').then(
      (m) => m.getServerNo(...args),
      (err: unknown) => console.error('[update] the check could not be loaded', err),
    )
  })
  // A stored language whose catalogue is not here (it could not be fetched) starts in the default.
  const stored = storedLanguage()
  const i18n = createI18n(catalogues[stored] ? stored : DEFAULT_LANGUAGE, catalogues, load, partial)
  const store = createAppStore()
  const plugin: Plugin = {
    install(app: App) {
      app.use(hostPlugin)
      app.use(store)
      app.use(i18n)
      app.config.globalProperties.$api = $api
      app.config.globalProperties.$upload = (success?: Parameters<typeof upload>[0]) => upload(success, () => i18n.text('new.imageTooLarge'))
    },
  }
  return { plugin, store, i18n }
}

/** The screens a start may draw from the start part of a catalogue (src/locales/start.ts). */
export const FIRST_SCREENS: readonly string[] = ['pages/index/guide', 'pages/public/login', 'pages/index/index']

/**
 * The page table with every other screen waiting, as it loads, for the whole catalogues (fetched
 * then if they are not here yet), so that no screen draws or copies a text the start part lacks.
 * When they cannot be fetched the screen opens all the same.
 */
export function withWholeCatalogues(table: PageTable, complete: () => Promise<void>): PageTable {
  const wait = (load: NonNullable<PageTable['pages'][number]['load']>) => () =>
    Promise.all([load(), complete().catch(() => {})]).then(([screen]) => screen)
  return {
    ...table,
    pages: table.pages.map((p) => (p.load && !FIRST_SCREENS.includes(p.path) ? { ...p, load: wait(p.load) } : p)),
  }
}

/** Launch, then show (the sign-in record is restored before the first screen loads), then the entry. */
export async function startApp(h: Host, root: ComponentPublicInstance, entry: string): Promise<void> {
  callHook(root, 'onLaunch')
  callHook(root, 'onShow')
  await h.pages.launch(entry)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof $api
    $upload: (success?: Parameters<typeof upload>[0]) => Promise<void>
  }
}
