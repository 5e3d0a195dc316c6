import type { App, Component, ComponentPublicInstance, Plugin } from 'vue'
import { useHost, type Host, type PageTable } from '@/host'
import { hostPlugin } from '@/host/plugin'
import { callHook } from '@/host/pageStack'
import { DEFAULT_LANGUAGE, createI18n, wholeCatalogue, type CatalogueLoader, type CatalogueSet, type I18n } from '@/locales'
import { storedLanguage } from '@/common/language'
import { createAppStore, type AppStore } from '@/store'
import { $api } from '@/common/msg'
import { upload } from '@/common/upload'
import { waitingForCatalogue } from '@/components/CatalogueWait/CatalogueWait'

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
export function createWallet(h: Host, catalogues: CatalogueSet, load: CatalogueLoader = wholeCatalogue, partial: string[] = []): Wallet {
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
  i18n.retryOnReconnect((listener) => h.device.onReconnect(listener))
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

/** The screens that draw from the start part too: those the sign-in opens from its form. */
export const START_PART_SCREENS: readonly string[] = [...FIRST_SCREENS, 'pages/public/register', 'pages/public/fPwd']

/** How long the opening of a screen waits for its language's whole catalogue before it shows that it waits. */
export const CATALOGUE_WAIT_MS = 300

/**
 * The page table with every screen past the start-part ones waiting, as it loads, for the current
 * language's whole catalogue (fetched then if it is not here yet), so that no screen draws or
 * copies a text the start part lacks. When the catalogue is slow to come, the screen opens all
 * the same, showing that it waits until the catalogue is here.
 */
export function withWholeCatalogues(table: PageTable, catalogues: () => I18n | undefined): PageTable {
  const wait = (def: PageTable['pages'][number], load: NonNullable<PageTable['pages'][number]['load']>) => async () => {
    const i18n = catalogues()
    // Each opening is a fresh try, however long the back-off still has to run.
    i18n?.retry(i18n.locale)
    const coming = i18n?.fetch(i18n.locale)
    const mod = await load()
    if (!i18n || !coming || i18n.has(i18n.locale)) return mod
    await Promise.race([coming, new Promise((resolve) => setTimeout(resolve, CATALOGUE_WAIT_MS))])
    if (i18n.has(i18n.locale)) return mod
    return waitingForCatalogue((mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component, def.title !== undefined)
  }
  return {
    ...table,
    pages: table.pages.map((p) => (p.load && !START_PART_SCREENS.includes(p.path) ? { ...p, load: wait(p, p.load) } : p)),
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
