/*
 * Configures the unit tests, which run in happy-dom with Vue files compiled and Vant components
 * resolved by plugins.
 */
import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { startCatalogue } from './scripts/startCatalogue.ts'

const root = import.meta.dirname

/**
 * With importStyle false the resolver adds no style imports for Vant's components; inlining vant
 * has Vite transform it instead of Node loading it directly.
 */
export default defineConfig({
  plugins: [startCatalogue(), vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dirs: [], dts: false })],
  resolve: { alias: { '@': resolve(root, 'src') } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'hybrid/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
  },
})
