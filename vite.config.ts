/*
 * Configures the Vue build and the development server. `root`, the folder of this config, tells
 * the static-folder and chunk helpers where the project lies, while `service` is the backend that
 * the development server forwards API, upload and socket paths to. The page can therefore use its
 * own origin for all of them during development.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import rpx from './build/rpx.ts'
import localFonts from './build/localFonts.ts'
import staticFolder from './build/staticFolder.ts'
import entrySize from './build/entrySize.ts'
import compressedCopies from './build/compressedCopies.ts'
import startChunks from './build/startChunks.ts'
import vantDeepImports from './build/vantDeepImports.ts'
import fontFiles from './build/fontFiles.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
/**
 * Has to begin with its scheme: the socket routes swap only a leading "http" for "ws", so http
 * becomes ws and https becomes wss.
 */
const service = process.env.ZUNO_SERVICE_URL ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [
    // "/static/..." in templates are served files, not modules to import.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    vantDeepImports(),
    staticFolder(root),
    entrySize(),
    fontFiles(),
    compressedCopies(),
  ],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), localFonts()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: startChunks(root) } },
  },
  server: {
    proxy: {
      '/api': service,
      '/uploads': service,
      '/ws': { target: service.replace(/^http/, 'ws'), ws: true },
      '/rtc': { target: service.replace(/^http/, 'ws'), ws: true },
    },
  },
})
