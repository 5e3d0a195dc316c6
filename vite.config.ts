import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = import.meta.dirname

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': resolve(root, 'src') } },
  // `npm run dev` talks to a sandbox started with `npm run serve` (port 5180).
  server: {
    proxy: Object.fromEntries(
      ['/data', '/uploads', '/-/'].map((p) => [p, { target: 'http://127.0.0.1:5180', ws: p === '/-/' }]),
    ),
  },
  build: {
    manifest: true,
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        app: resolve(root, 'index.html'),
        chart: resolve(root, 'hybrid/html/index.html'),
      },
    },
  },
})
