/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { WINDOW_STYLE } from './app/src/navigation/routes.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { webManifest } from './scripts/vite/web-manifest.ts'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'

const repoRoot = fileURLToPath(new URL('.', import.meta.url))
const appRoot = fileURLToPath(new URL('./app', import.meta.url))
const shopServer = `http://127.0.0.1:${process.env.PORT || 8080}`

/**
 * The server tests run on PostgreSQL as well as on SQLite, but for those about SQLite itself: the
 * upgrade of a release's database file, and the check that bad input writes nothing (which counts
 * SQLite's changes).
 */
const SQLITE_ONLY_TESTS = ['server/migrations/release-upgrade.test.ts', 'server/src/bad-input.test.ts']

export default defineConfig({
  root: appRoot,
  base: '/',
  plugins: [
    vue(),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/kestrova', import.meta.url))),
    webManifest({
      id: '/',
      name: 'Kestrova',
      short_name: 'Kestrova',
      description: '宠物医院订货',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: WINDOW_STYLE.navigationBarBackgroundColor,
      background_color: WINDOW_STYLE.backgroundColor,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    }),
    // The service worker (app/src/service-worker/sw.ts), which the app registers itself once its first
    // frame is shown.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The app's own files (the manifest and icons among them, not the desk's); the compressed copies are the same
        // files, and the build's manifest is for the server.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        globIgnores: ['.vite/**', 'sw.js', 'desk/**'],
      },
    }),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // dist/.vite/manifest.json: the shop server reads the home page's chunks from it for its page hints.
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    // The app calls the local shop server through the same origin, as it does once built.
    proxy: { '/prod-api': { target: shopServer, changeOrigin: true } },
  },
  test: {
    // Tests live in app/, server/ and shared/, so Vitest looks from the repo root rather than the Vite root.
    root: repoRoot,
    exclude: ['**/node_modules/**', 'dist/**', 'e2e/**'],
    // Files that need a DOM opt in with `// @vitest-environment happy-dom`.
    environment: 'node',
    // Many server tests start whole shops (migrations, demo data, sometimes two processes or a Redis):
    // on a machine busy with other work the default five seconds run out, and a test must not fail for
    // being slow. A hung test still fails, within half a minute.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Vant's components import their CSS; let Vite handle those files instead of Node.
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'shared/**/*.test.ts', 'desk/**/*.test.ts'],
        },
      },
      {
        // The server's data layer and its money paths again on PostgreSQL, in a cluster the run starts.
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          exclude: ['**/node_modules/**', ...SQLITE_ONLY_TESTS],
          env: { KESTROVA_TEST_DATABASE: 'postgres' },
          globalSetup: ['server/src/testing/postgres-setup.ts'],
        },
      },
    ],
  },
})
