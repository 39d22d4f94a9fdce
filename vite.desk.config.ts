// The desk's own build: Vue 3 + Element Plus under /desk/, into dist/desk/ (built after the app, whose
// build empties dist/). The dev server passes /desk-api on to the local shop server.
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { precompress } from './scripts/vite/precompress.ts'

const shopServer = `http://127.0.0.1:${process.env.PORT || 8080}`

export default defineConfig({
  root: fileURLToPath(new URL('./desk', import.meta.url)),
  base: '/desk/',
  plugins: [vue(), precompress()],
  build: {
    outDir: fileURLToPath(new URL('./dist/desk', import.meta.url)),
    emptyOutDir: true,
    // The home screen's chunk carries the charts library (about 530 kB, 180 kB gzipped): it loads with
    // that screen only, and is kept for a year under its hash.
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.DESK_DEV_PORT || 5174),
    proxy: { '/desk-api': { target: shopServer, changeOrigin: true } },
  },
})
