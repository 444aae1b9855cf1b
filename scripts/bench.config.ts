import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

// `npm run bench`: the performance figures, run apart from the tests and never as one of them.
export default defineConfig({
  plugins: [vue()],
  test: {
    root: '.',
    environment: 'happy-dom',
    include: ['src/**/*.perf.ts'],
    testTimeout: 120_000,
  },
})
