import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { rpxUnit, externalIconFont, deferStyles, precompress, buildInfo, withSizes, compileEntryEagerly } from './scripts/vite-plugins.ts'
import { stackedScreenGroups, vantByControl } from './scripts/chunk-groups.ts'
import pkg from './package.json' with { type: 'json' }

/** The version this build announces to the update service; a release is published under it. */
const version = process.env.VITE_VERSION_NAME || pkg.version

// index.html names the shop server too; empty means the page's own origin.
process.env.VITE_API_BASE_URL ??= ''

/** Every `van-popup` is the platform's, which the keyboard works as a modal dialog. */
const appPopup = (name: string) => (name === 'VanPopup' ? { name: 'Popup', from: '@/platform/vant/popup' } : undefined)

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [appPopup, vantByControl(VantResolver())], dts: 'src/components.d.ts', dirs: [] }),
    externalIconFont(),
    deferStyles(),
    compileEntryEagerly(),
    precompress(),
    buildInfo(version),
    // The service worker: precaches this build and keeps pictures and public replies for offline use.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        manifestTransforms: [withSizes],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // Every component is written with the Composition API; the global fields are getters (utils/mixin).
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnit()] } },
  // `npm run dev` talks to the demo server (npm start) for the API and its pictures.
  server: {
    proxy: Object.fromEntries(
      ['/plugin-account', '/plugin-payment', '/plugin-vestra', '/data/api.app', '/static/gen', '/static/upload'].map((p) => [p, process.env.DEV_API ?? 'http://127.0.0.1:8080']),
    ),
  },
  // Browsers without modulepreload still run the app, only without preloading.
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    // API paths and reply codes are named constants (src/contract); written in place they cost no names.
    rolldownOptions: {
      optimization: { inlineConst: { mode: 'all' } },
      // A stacked screen opens in one round trip: its own chunk and the shared chunks of its family.
      output: { codeSplitting: { groups: stackedScreenGroups() } },
    },
  },
  test: {
    environment: 'happy-dom',
    // Vant's components import their CSS; let Vite handle those imports in tests too.
    server: { deps: { inline: ['vant'] } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
})
