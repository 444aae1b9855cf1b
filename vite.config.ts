import { mkdirSync, writeFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import tailwindcss from '@tailwindcss/vite'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv } from 'vite'
import type {} from 'vite-ssg'
import { LiveSiteVariable, unlistedContentRefusal } from './scripts/liveSite.ts'
import { buildServiceWorker } from './scripts/serviceWorkerBuild.ts'
import { finishSite, scriptHash } from './scripts/siteBuild.ts'
import { appApiBaseUrl, withPolicyMeta } from './src/publishing/appBuild.ts'
import { builtStateBlock, withoutLaterPreloads } from './src/publishing/builtState.ts'
import { contentSecurityPolicy, executableInlineScripts } from './src/publishing/contentSecurityPolicy.ts'
import { setContentListed, type ListedAnswer } from './src/publishing/contentListed.ts'
import { contentRoutes } from './src/publishing/contentRoutes.ts'
import { prerenderRoutes } from './src/publishing/prerenderRoutes.ts'
import { sharingMarkup, SharingTagsSlot, staticSharingTags } from './src/publishing/sharingTags.ts'

/** The components that `hydratedWhenVisible` loads from files of their own. */
const HydratedLater = /[\\/]src[\\/](?:shell[\\/]AppFooter|screens[\\/]recipes[\\/]SocialShare|screens[\\/]blog[\\/]RelatedPosts|screens[\\/]shopping[\\/]AddToShoppingListButton)\.vue$/

export default defineConfig(({ mode, isSsrBuild }) => {
  // The same settings the client reads (src/settings.ts), for the parts of the build that need them.
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env }
  const setting = (name: string, fallback: string) => env[name]?.trim() || fallback
  // The phone app's build (`--mode app`): one entry page for the fragment history, nothing prerendered.
  const app = mode === 'app'
  const siteOrigin = setting('VITE_SITE_ORIGIN', 'http://localhost:3000').replace(/\/+$/, '')
  const apiBaseUrl = app
    ? appApiBaseUrl(env.VITE_API_BASE_URL)
    : setting('VITE_API_BASE_URL', 'http://localhost:3000/api').replace(/\/+$/, '')
  if (app && !env.VITE_SITE_ORIGIN?.trim()) {
    console.warn(`The app build has no VITE_SITE_ORIGIN: the links it shares will point at ${siteOrigin}.`)
  }
  const embedHost = setting('VITE_YOUTUBE_EMBED_HOST', 'youtube-nocookie.com')
  // For the nginx server block the build writes beside the pages.
  const certificate = setting('NGINX_TLS_CERTIFICATE', '')
  const certificateKey = setting('NGINX_TLS_CERTIFICATE_KEY', '')
  if (Boolean(certificate) !== Boolean(certificateKey)) {
    throw new Error('Set both NGINX_TLS_CERTIFICATE and NGINX_TLS_CERTIFICATE_KEY, or neither')
  }
  const tls = certificate && certificateKey ? { certificate, key: certificateKey } : undefined
  const nginx = {
    root: setting('NGINX_ROOT', '/var/www/verdel-recipes'),
    listen: setting('NGINX_LISTEN', tls ? '443' : '80'),
    tls,
    serverName: setting('NGINX_SERVER_NAME', URL.canParse(siteOrigin) ? new URL(siteOrigin).hostname : '_'),
    brotli: setting('NGINX_BROTLI', 'true').toLowerCase() !== 'false',
    apiUpstream: setting('NGINX_API_UPSTREAM', 'http://127.0.0.1:3000'),
  }
  // Every public recipe, tag page and post is prerendered too, unless this is "false".
  const prerenderContent = env.PRERENDER_CONTENT?.trim().toLowerCase() !== 'false'

  // The page before any route is rendered into it: the web server answers with it for every
  // address that has no static page, and the client renders the route there from scratch.
  let appShell: string | undefined
  // Where the client build writes: dist/ unless the build names another folder (the browser tests do).
  let outDir = resolve(import.meta.dirname, 'dist')
  // The client's entry files, as the bundle names them (filled before the preload lists are written).
  const entryFiles = new Set<string>()

  return {
    plugins: [
      vue(),
      tailwindcss(),
      {
        name: 'verdel-entry-files',
        generateBundle(_options, bundle) {
          for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) entryFiles.add(file.fileName)
        },
      },
      {
        name: 'verdel-client-out-dir',
        configResolved(config) {
          if (!config.build.ssr) outDir = resolve(config.root, config.build.outDir)
        },
      },
      {
        // Every page names the blog's feed, so feed readers find it.
        name: 'verdel-blog-feed-link',
        transformIndexHtml: { order: 'pre', handler: (html) => html.replace('%VERDEL_BLOG_FEED_URL%', `${apiBaseUrl}/Blog/rss`) },
      },
      {
        name: 'verdel-sharing-tags',
        transformIndexHtml: { order: 'pre', handler: (html) => html.replace(SharingTagsSlot, sharingMarkup(staticSharingTags(siteOrigin))) },
      },
      {
        name: 'verdel-site-origin',
        transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('%VERDEL_SITE_ORIGIN%', siteOrigin) },
      },
      {
        // Pinia picks its devtools' file saver at load time, in an expression the minifier cannot
        // prove free of effects, so about 1 kB gzip of it stays in every page although nothing
        // calls it outside devtools. Marked pure, it goes when unused.
        name: 'verdel-pure-pinia-saver',
        apply: 'build',
        enforce: 'pre',
        transform(code, id) {
          if (!/[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.js$/.test(id)) return undefined
          return code.replace(/^const saveAs = (.+);$/m, 'const saveAs = /*#__PURE__*/ (() => $1)();')
        },
      },
      {
        // The shell sends no headers, so the app's page carries its own policy.
        name: 'verdel-app-policy',
        apply: (_config, { command }) => command === 'build' && app,
        transformIndexHtml: {
          order: 'post',
          handler: (html) =>
            withPolicyMeta(html, contentSecurityPolicy({ scriptHashes: executableInlineScripts(html).map(scriptHash), apiBaseUrl, embedHost })),
        },
      },
      {
        // Which source modules each chunk holds and which chunks it imports, for the size check.
        // The app carries no build metadata: the shell would copy it into the phone.
        name: 'verdel-chunk-modules',
        apply: (_config, { command }) => command === 'build' && !app,
        generateBundle(options, bundle) {
          if (this.environment.config.build.ssr) return
          const root = this.environment.config.root
          const chunks = Object.fromEntries(
            Object.values(bundle)
              .filter((file) => file.type === 'chunk')
              .map((chunk) => [
                chunk.fileName,
                { imports: chunk.imports, modules: Object.keys(chunk.modules).map((id) => relative(root, id.replace(/^\0/, ''))) },
              ]),
          )
          const dir = resolve(options.dir ?? outDir, '.vite')
          mkdirSync(dir, { recursive: true })
          writeFileSync(resolve(dir, 'chunk-modules.json'), `${JSON.stringify(chunks)}\n`)
        },
      },
    ],
    define: {
      // Every component of ours is written with <script setup>: dropping the Options API keeps
      // about 3 kB gzip out of every page's entry script.
      __VUE_OPTIONS_API__: 'false',
      // Test builds name the mismatching node instead of the bare production summary line.
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: JSON.stringify(process.env.VERDEL_HYDRATION_DETAILS === 'true'),
    },
    build: {
      modulePreload: {
        // Every browser the site supports preloads modules itself.
        polyfill: false,
        // Code loaded later never needs the entry fetched again: the page's own script tag has
        // run it. The preload helper looks only at links, though, and adds one for the entry,
        // which Firefox fails as an error.
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((dep) => !entryFiles.has(dep)) : deps),
      },
      // One stylesheet for every screen: a screen's own few rules cost less in it than as a
      // request of their own on the way to the first paint.
      cssCodeSplit: false,
      // The prerender's own bundle runs on the build machine only: left as it comes.
      rolldownOptions: isSsrBuild ? {} : {
        output: {
          // The parts hydrated once they near the viewport are named apart, so the pages can leave
          // them out of their preloads: fetched as the page starts instead of before it.
          chunkFileNames: (chunk) =>
            chunk.facadeModuleId && HydratedLater.test(chunk.facadeModuleId) ? 'assets/later-[name]-[hash].js' : 'assets/[name]-[hash].js',
          // Few, larger files: a round trip costs a phone more than a few kB. The framework and
          // what two or more public screens share go in one file, each screen keeps what only it
          // uses, and administration, the editor and the sanitiser stay apart.
          codeSplitting: {
            groups: [
              {
                name: 'shared',
                test: (id) =>
                  /[\\/]node_modules[\\/](@vue|vue|vue-router|pinia|@unhead|unhead|hookable|vite-ssg)[\\/]/.test(id) ||
                  // Every page's start-up uses the preload helper: it must not follow a chunk loaded later.
                  /^\0vite[\\/]preload-helper/.test(id) ||
                  (/[\\/]src[\\/](data|publishing|shell|screens[\\/](recipes|blog|info))[\\/]/.test(id) &&
                    !/(authApi|imagesService|userAdminService|sanitizeHtml|hostileHtml|codeHighlight|codeLanguages)\.ts$/.test(id) &&
                    // The share sheet serves the share row, hydrated late, and the shopping list,
                    // never a first load: it comes with the first of them.
                    !/[\\/]screens[\\/]recipes[\\/]shareSheet\.ts$/.test(id) &&
                    // The converters load once a cook picks other units, and with the shopping list;
                    // the choice itself is needed at every start.
                    !/[\\/]screens[\\/]recipes[\\/]amounts[\\/](?!(unitSystems|useUnitSystem|useAmounts)\.ts$|UnitsChoice\.vue$)/.test(id) &&
                    // The device's copies of recipes load once a page is shown, never before.
                    !/[\\/]src[\\/](data[\\/](savedRecipes|appShelf|persistentStorage)|shell[\\/](workerUpdates|signedOutTraces))\.ts$/.test(id) &&
                    // The modal box serves the quick search, the gallery viewer and the
                    // administration, each loaded on demand: it comes with the first of them.
                    !/[\\/]shell[\\/](ModalDialog\.vue|useDialogFocus\.ts)/.test(id)),
                minShareCount: 2,
                priority: 2,
              },
              {
                // The modal box, for the quick search, the gallery viewer and the administration.
                name: 'ModalDialog',
                test: /[\\/]src[\\/]shell[\\/](ModalDialog\.vue|useDialogFocus\.ts)/,
                priority: 1,
              },
              {
                // The administration's two dialogs on it travel together: a screen with one has the
                // other within reach, and the start-up script's preload lists name one file less.
                name: 'AdminDialog',
                test: /[\\/]src[\\/]screens[\\/]admin[\\/]shared[\\/](AdminDialog|ConfirmDialog)\.vue/,
                priority: 0,
              },
              {
                name: 'sanitizer',
                test: /[\\/]node_modules[\\/]dompurify[\\/]|[\\/]src[\\/]publishing[\\/]sanitizeHtml\.ts$/,
                priority: 1,
              },
            ],
          },
        },
      },
      ...(app ? { outDir: 'dist-app' } : {}),
    },
    ssgOptions: {
      dirStyle: 'nested',
      formatting: 'none',
      includedRoutes: async () => {
        if (!prerenderContent) return [...prerenderRoutes]
        try {
          // Each page's folder is named by its route: decoded, it is the folder a web server looks in
          // for the address of a slug in another script.
          const listed = new Map<string, ListedAnswer>()
          const found = await contentRoutes(apiBaseUrl, (url, answer) => listed.set(url, answer))
          const routes = found.map((route) => route.split('/').map(decodeURIComponent).join('/'))
          // The API is there: from now on a page that cannot read its content fails the build.
          setContentListed(listed)
          return [...prerenderRoutes, ...routes]
        } catch (failure) {
          const reason = failure instanceof Error ? failure.message : String(failure)
          const refusal = unlistedContentRefusal(apiBaseUrl, reason, env[LiveSiteVariable]?.trim())
          if (refusal) throw Object.assign(new Error(refusal), { name: 'ContentUnlisted' })
          console.warn(`Prerendering only the fixed pages: the API at ${apiBaseUrl} did not list the content (${reason}).`)
          return [...prerenderRoutes]
        }
      },
      onBeforePageRender: (_route, indexHTML) => {
        appShell ??= indexHTML
        return indexHTML
      },
      // The page's state goes into a block the browser does not run, so the policy needs no hash for it.
      onPageRendered: (_route, html, appCtx) =>
        withoutLaterPreloads(html).replace('</body>', () => `${builtStateBlock(appCtx.initialState)}</body>`),
      onFinished: async () => {
        if (appShell) await buildServiceWorker(outDir, apiBaseUrl, appShell)
        finishSite(outDir, { siteOrigin, apiBaseUrl, embedHost, nginx }, appShell)
      },
    },
  }
})
