import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPostcss, rpxStyleAttribute } from './build/rpx.ts'
import { serviceQr } from './build/service-qr.ts'
import { appVersion } from './build/app-version.ts'
import { compileHints } from './build/compile-hints.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: here('./app'),
  publicDir: false,
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [rpxStyleAttribute] } } }), serviceQr(), appVersion(), compileHints()],
  resolve: {
    alias: {
      '@app': here('./app'),
      '@platform': here('./platform'),
      '@shared': here('./shared'),
    },
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    outDir: here('./dist/app'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // main.ts takes the entry tab into the first script on purpose; the page table's own
      // lazy import of it is then simply already loaded.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('app/pages/index/index.vue')) return
        handler(level, log)
      },
    },
  },
  server: {
    // In development the back-end serves /api, /uploads and /font.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/font': 'http://127.0.0.1:8080',
    },
  },
})
