import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import tailwindcss from '@tailwindcss/vite'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import type {} from 'vite-ssg'
import { prerenderRoutes } from './src/publishing/prerenderRoutes.ts'

// The page before any route is rendered into it: the web server answers with it for every
// address that has no static page, and the client renders the route there from scratch.
let appShell: string | undefined
// Where the client build writes: dist/ unless the build names another folder (the browser tests do).
let outDir = resolve(import.meta.dirname, 'dist')

/**
 * The blog feed's address in the static head of every page, so feed readers find it. It follows
 * the API setting as the client does (its default, without a trailing slash).
 */
function blogFeedLink(): Plugin {
  let feedUrl = ''
  return {
    name: 'verdel-blog-feed-link',
    configResolved(config) {
      const base = (config.env.VITE_API_BASE_URL as string | undefined)?.trim() || 'http://localhost:3000/api'
      feedUrl = `${base.replace(/\/+$/, '')}/Blog/rss`
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%VERDEL_BLOG_FEED_URL%', feedUrl),
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    tailwindcss(),
    blogFeedLink(),
    {
      name: 'verdel-client-out-dir',
      configResolved(config) {
        if (!config.build.ssr) outDir = resolve(config.root, config.build.outDir)
      },
    },
  ],
  define: {
    // Test builds name the mismatching node instead of the bare production summary line.
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: JSON.stringify(process.env.VERDEL_HYDRATION_DETAILS === 'true'),
  },
  ssgOptions: {
    dirStyle: 'nested',
    formatting: 'none',
    includedRoutes: () => [...prerenderRoutes],
    onBeforePageRender: (_route, indexHTML) => {
      appShell ??= indexHTML
      return indexHTML
    },
    onFinished: () => {
      if (appShell) writeFileSync(resolve(outDir, 'app.html'), appShell)
    },
  },
})
