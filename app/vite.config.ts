import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    // During `npm run dev -w app` the services run on the server's port.
    proxy: {
      '/functions': 'http://127.0.0.1:8080',
      '/ad-admin': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['./tests/setup.ts'],
    // The page-test kit: `@tests` is tests/kit.ts, `@tests/x` a file beside it.
    alias: [
      { find: /^@tests$/, replacement: fileURLToPath(new URL('./tests/kit.ts', import.meta.url)) },
      { find: /^@tests\//, replacement: fileURLToPath(new URL('./tests/', import.meta.url)) },
    ],
    restoreMocks: true,
    // Vant's per-component style entries import CSS; let vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
})
