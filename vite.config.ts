import tailwindcss from '@tailwindcss/vite'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import type {} from 'vite-ssg'
import { prerenderRoutes } from './src/publishing/prerenderRoutes'

export default defineConfig({
  plugins: [vue(), tailwindcss()],
  define: {
    // Test builds name the mismatching node instead of the bare production summary line.
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: JSON.stringify(process.env.VERDEL_HYDRATION_DETAILS === 'true'),
  },
  ssgOptions: {
    dirStyle: 'nested',
    formatting: 'none',
    includedRoutes: () => [...prerenderRoutes],
  },
})
