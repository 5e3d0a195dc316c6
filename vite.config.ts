import { resolve } from 'node:path'
import { defineConfig, loadEnv, normalizePath } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconSubset } from './scripts/vantIcons.ts'
import { cspPlugin } from './scripts/csp.ts'
import { compressPlugin } from './scripts/compress.ts'
import { firstScreenGroups } from './scripts/firstScreens.ts'
import { startCatalogue } from './scripts/startCatalogue.ts'
import { compileHints } from './scripts/compileHints.ts'

const root = import.meta.dirname

/** Whether a module is one of these files of the project. */
const sourceFile =
  (...paths: string[]) =>
  (id: string) =>
    paths.some((p) => normalizePath(resolve(root, p)) === id)

/**
 * Vant's resolver, but each control imported from its own folder instead of the package's index,
 * so that the module graph shows which screen uses which control (the first screens' files follow it).
 */
function vantControls(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  return {
    plugins: [
      vantIconSubset({ sources: [resolve(root, 'src')], vantEs: resolve(root, 'node_modules/vant/es') }),
      startCatalogue(),
      vue(),
      Components({ resolvers: [vantControls()], dirs: [], dts: false }),
      cspPlugin({ apiBase: env.VITE_API_BASE, marketWs: env.VITE_MARKET_WS, bridgeIntegrity: env.VITE_BRIDGE_INTEGRITY }),
      // The two pages' entries and the first screens' files.
      compileHints(['app', 'chart', 'guide', 'home']),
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
        output: {
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
          // The sign-in comes with the entry: every start without a sign-in comes to it, and it then
          // costs no round trip of its own. The guide and the home tab are one file each, the
          // guide's holding what the two share (a returning user's guide fetches both).
          codeSplitting: {
            groups: [
              firstScreenGroups(
                {
                  app: sourceFile('index.html', 'src/main.ts', 'src/pages/public/login.vue'),
                  guide: sourceFile('src/pages/index/guide.vue'),
                  home: sourceFile('src/pages/index/index.vue'),
                },
                sourceFile('hybrid/html/index.html'),
              ),
            ],
          },
        },
      },
    },
  }
})
