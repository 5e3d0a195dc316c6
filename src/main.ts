import { createApp } from 'vue'
import App from './App.vue'
import { pageTable } from './pages'
import { useHost } from '@/host'
import { connectBrowser, createBrowserHost, routeFromAddress } from '@/host/browserHost'
import { startCatalogues } from '@/locales'
import { storedLanguage } from '@/common/language'
import { createWallet, startApp } from './boot'
import { firstScreenDrawn, trackCalls } from './splash'

/** Starts fetching the first screen's chunk at once, alongside the protected store and the catalogue. */
function prefetchFirstScreen() {
  const route = window.location.hash.replace(/^#\/?/, '').split('?')[0] || pageTable.entry
  pageTable.pages.find((p) => p.path === route)?.load?.().catch(() => {})
}

async function main() {
  prefetchFirstScreen()
  const host = useHost(await createBrowserHost(pageTable))
  const calls = trackCalls(host)
  const { plugin, i18n } = createWallet(host, await startCatalogues(storedLanguage()))
  const app = createApp(App)
  app.use(plugin)
  const root = app.mount('#app')
  connectBrowser(host, root)
  const releaseUpdateCheck = host.updater.hold()
  await startApp(host, root, routeFromAddress(host) ?? pageTable.entry)
  await firstScreenDrawn(host.pages, calls)
  document.getElementById('splash')?.remove()
  releaseUpdateCheck()
  // The other two languages, for a language sheet; the first screen did not need them.
  i18n.complete().catch(() => {})
}

void main()
