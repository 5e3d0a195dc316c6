import { resolve } from 'node:path'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconSubset } from './scripts/vantIcons.ts'
import { cspPlugin } from './scripts/csp.ts'
import { compressPlugin } from './scripts/compress.ts'

const root = import.meta.dirname

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  return {
    plugins: [
      vantIconSubset({ sources: [resolve(root, 'src')], vantEs: resolve(root, 'node_modules/vant/es') }),
      vue(),
      Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
      cspPlugin({ apiBase: env.VITE_API_BASE, marketWs: env.VITE_MARKET_WS, bridgeIntegrity: env.VITE_BRIDGE_INTEGRITY }),
      compressPlugin(),
    ],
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
        // The entry lists every screen's files by name to fetch them together; bare hashes keep
        // that list short. The manifest still maps sources to files.
        output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
      },
    },
  }
})
