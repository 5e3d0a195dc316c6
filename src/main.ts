import { createApp } from 'vue'
import App from './App.vue'
import { pageTable } from './pages'
import { connectBrowser, createBrowserHost, routeFromAddress } from '@/host/browserHost'
import { createWallet, startApp } from './boot'

async function main() {
  const host = await createBrowserHost(pageTable)
  const { plugin } = createWallet(host)
  const app = createApp(App)
  app.use(plugin)
  const root = app.mount('#app')
  connectBrowser(host, root)
  await startApp(host, root, routeFromAddress(host) ?? pageTable.entry)
  document.getElementById('splash')?.remove()
}

void main()
