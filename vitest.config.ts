import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    // a test waits for states, never for time: the limits only bound a loaded machine's slowest run
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // qs too, so that its side channel is the app's own, as in the build
    server: { deps: { inline: ['vant', 'qs'] } },
  },
})
