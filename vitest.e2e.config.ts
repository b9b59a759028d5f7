import { defineConfig } from 'vitest/config'

// Browser tests: each file starts its own stand-in server and Chromium, so files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // a browser and a server share the machine with the other files: give each awaited state room to arrive
    expect: { poll: { timeout: 10_000 } },
    pool: 'forks',
    fileParallelism: true,
  },
})
