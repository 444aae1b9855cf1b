// The phone shell in Chromium: the shell's real bridge script, as the Android platform package
// ships it, injected at document start the way the native side injects it, over a fake native
// side that records every plugin call and answers it as the native plugins would.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { appApiOrigin, siteOrigin } from './site'

export interface ShellCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

const bridgeScript = readFileSync(
  createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
)

/** The plugins the synced app carries natively, with their methods, as the native side announces them. */
const pluginHeaders = [
  { name: 'App', methods: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'] },
  { name: 'StatusBar', methods: ['setStyle', 'setBackgroundColor', 'hide', 'show', 'getInfo', 'setOverlaysWebView'] },
  { name: 'Share', methods: ['canShare', 'share'] },
  { name: 'Filesystem', methods: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'] },
].map(({ name, methods }) => ({
  name,
  methods: [
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'callback' },
    { name: 'removeAllListeners', rtype: 'promise' },
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
  ],
}))

// Runs in the page before any of its scripts. The checks mirror the native plugins' own: the
// status bar takes only #RRGGBB or #AARRGGBB, the share sheet only http(s) addresses.
function nativeSide(): void {
  interface Call { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> }
  interface Capacitor { fromNative(result: Record<string, unknown>): void }
  const win = window as unknown as Record<string, unknown> & { Capacitor: Capacitor }
  const calls: { plugin: string; method: string; options: Record<string, unknown> }[] = []
  const listeners: Call[] = []
  const answer = (call: Call, outcome: { data?: unknown; error?: string }, save = false) =>
    setTimeout(() => {
      win.Capacitor.fromNative({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        save,
        success: outcome.error === undefined,
        ...(outcome.error === undefined ? { data: outcome.data ?? {} } : { error: { message: outcome.error } }),
      })
    }, 0)
  const refusal = (call: Call): string | undefined => {
    const { color, url } = call.options
    if (call.methodName === 'setBackgroundColor' && !(typeof color === 'string' && /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color))) return 'Invalid color provided.'
    if (call.pluginId === 'Share' && call.methodName === 'share' && url !== undefined && !(typeof url === 'string' && /^https?:\/\//.test(url))) return 'Unsupported url'
    return undefined
  }
  win.androidBridge = {
    postMessage(message: string) {
      const call = JSON.parse(message) as Call
      calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options })
      if (call.methodName === 'addListener') listeners.push(call)
      else if (call.pluginId === 'Filesystem') {
        // The app's own files live outside the web view, with the test, so they outlast its reloads.
        const files = (window as unknown as { __shellFiles: (method: string, options: unknown) => Promise<{ data?: unknown; error?: string }> }).__shellFiles
        void files(call.methodName, call.options).then((outcome) => answer(call, outcome))
      } else if (call.methodName !== 'exitApp') answer(call, { error: refusal(call) })
    },
  }
  win.__shellCalls = calls
  // The hardware back button: the web view says whether it can go back in its own history.
  win.__pressBack = () => {
    const canGoBack = (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack
    for (const call of listeners.filter((listener) => listener.options.eventName === 'backButton')) {
      answer(call, { data: { canGoBack } }, true)
    }
    return canGoBack
  }
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as unknown as Capacitor
  win.WEBVIEW_SERVER_URL = window.location.origin
}

/** The app's files as the native side keeps them: path (with its folder kind) to text (base64 where binary). */
export type ShellFiles = Map<string, string>

/** The native file plugin's answers, over files kept in the test; as on a phone, they outlast the web view. */
function fileCall(files: ShellFiles, method: string, options: Record<string, unknown>): { data?: unknown; error?: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const key = `${text(options.directory)}:${text(options.path)}`
  switch (method) {
    case 'writeFile':
      files.set(key, text(options.data))
      return { data: { uri: `file:///${key}` } }
    case 'readFile': {
      const data = files.get(key)
      return data === undefined ? { error: 'File does not exist.' } : { data: { data } }
    }
    case 'deleteFile':
      return files.delete(key) ? { data: {} } : { error: 'File does not exist.' }
    case 'getUri':
      return { data: { uri: `file:///${text(options.directory)}/${text(options.path)}` } }
    case 'readdir': {
      const names = [...files.keys()].filter((path) => path.startsWith(`${key}/`)).map((path) => path.slice(key.length + 1))
      return names.length === 0 ? { error: 'Folder does not exist.' } : { data: { files: names.map((name) => ({ name, type: 'file' })) } }
    }
    default:
      return { data: {} }
  }
}

/**
 * Makes the page a phone app's web view: the native side and the bridge at document start, and
 * the API at its public https address, routed to the development API as a TLS proxy in front of
 * it would, with the API's absolute picture addresses rewritten to the public address.
 */
export async function startShell(page: Page, files: ShellFiles = new Map()): Promise<void> {
  const api = siteOrigin()
  await page.exposeFunction('__shellFiles', (method: string, options: Record<string, unknown>) => fileCall(files, method, options))
  await page.route(`${appApiOrigin}/**`, async (route) => {
    const address = new URL(route.request().url())
    const response = await route.fetch({ url: `${api}${address.pathname}${address.search}` })
    if (!/json|text|xml|html/.test(response.headers()['content-type'] ?? '')) {
      await route.fulfill({ response })
      return
    }
    // The body is rewritten as text: the fulfilment measures it afresh and sends it plain.
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !['content-length', 'content-encoding'].includes(name)))
    await route.fulfill({ response, headers, body: (await response.text()).replaceAll(api, appApiOrigin) })
  })
  // The app's file server: a file's address on the web view's own origin, its type by its name.
  await page.route('**/_capacitor_file_/**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/_capacitor_file_\//, ''))
    const data = files.get(path.replace('/', ':'))
    if (data === undefined) {
      await route.fulfill({ status: 404 })
      return
    }
    // Only pictures are shown from the files: they are kept in base64.
    const types: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }
    await route.fulfill({ body: Buffer.from(data, 'base64'), contentType: types[path.split('.').pop() ?? ''] ?? 'application/octet-stream' })
  })
  await page.addInitScript({
    content: `(${nativeSide.toString()})();\n${bridgeScript}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders)};`,
  })
}

/** Every plugin call the page has made since it loaded. */
export const shellCalls = (page: Page): Promise<ShellCall[]> =>
  page.evaluate(() => (window as unknown as { __shellCalls: ShellCall[] }).__shellCalls)

/** Presses the hardware back button; tells whether the web view could go back. */
export const pressBack = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { __pressBack: () => boolean }).__pressBack())
