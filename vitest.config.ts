import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

// Rules that turn local wall-clock times into moments run once in each of these zones: one
// ahead of UTC with summer time, one behind it with summer time, one at a half hour without.
const zones = ['Europe/Berlin', 'America/New_York', 'Asia/Kolkata']

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'client',
          environment: 'happy-dom',
          // The machines are shared and busy: a first import of a screen's components alone can
          // take seconds there, which says nothing about the code under test.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.zoned.test.ts'],
        },
      },
      ...zones.map((zone) => ({
        test: {
          name: `zone ${zone}`,
          environment: 'node',
          include: ['src/**/*.zoned.test.ts'],
          env: { TZ: zone },
        },
      })),
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
