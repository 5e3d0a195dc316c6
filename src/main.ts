import { createApp } from 'vue'
import App from './App.vue'
import { pageTable } from './pages'
import { useHost, type PageTable } from '@/host'
import { connectBrowser, createBrowserHost, routeAtStart } from '@/host/browserHost'
import { LocalKeyValueStore } from '@/host/storage'
import { startCatalogues, type I18n } from '@/locales'
import { storedLanguage } from '@/common/language'
import { createWallet, startApp, withWholeCatalogues } from './boot'
import { firstScreenDrawn, holdFirstScreen, nextTask, paintSettled, trackCalls } from './splash'

const HOME = 'pages/index/index'

/** Starts fetching the first screen's file at once, alongside the protected store and the catalogue. */
function prefetchFirstScreen(table: PageTable) {
  const route = window.location.hash.replace(/^#\/?/, '').split('?')[0] || table.entry
  const fetch = (path: string) => table.pages.find((p) => p.path === path)?.load?.().catch(() => {})
  fetch(route)
  // A returning user goes from the guide straight on to the home tab, and a deeper screen opens
  // above it: its file comes alongside.
  const def = table.pages.find((p) => p.path === route)
  const deep = def !== undefined && route !== table.entry && def.tab === undefined && !def.startsAlone
  if (deep || (route === table.entry && new LocalKeyValueStore().get('launchFlag'))) fetch(HOME)
}

async function main() {
  const releaseFirstScreen = holdFirstScreen()
  // Screens open only once the wallet is made; its catalogues are then the ones to wait for.
  const made: { i18n?: I18n } = {}
  const table = withWholeCatalogues(pageTable, () => made.i18n)
  prefetchFirstScreen(table)
  const host = useHost(await createBrowserHost(table))
  const calls = trackCalls(host)
  const start = await startCatalogues(storedLanguage())
  // Each step its own task, so that no one of them keeps the page from answering for long.
  await nextTask()
  const wallet = createWallet(host, start.catalogues, undefined, start.partial)
  made.i18n = wallet.i18n
  const app = createApp(App)
  app.use(wallet.plugin)
  const root = app.mount('#app')
  // Read before the browser glue takes over the history entry that names it.
  const first = routeAtStart(host) ?? table.entry
  connectBrowser(host, root)
  const releaseUpdateCheck = host.updater.hold()
  await nextTask()
  await startApp(host, root, first)
  await firstScreenDrawn(host.pages, calls)
  document.getElementById('splash')?.remove()
  // Whatever the first screen does not show starts once its paint has settled, never in the
  // frame that draws it: the current language's whole catalogue, the calling codes, the update
  // check and the files they need.
  await paintSettled()
  void wallet.i18n.fetch(wallet.i18n.locale)
  releaseFirstScreen()
  releaseUpdateCheck()
}

void main()
