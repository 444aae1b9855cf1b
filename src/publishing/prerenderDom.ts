// While prerendering, rich content is made safe and presented over a DOM of the build's own, so
// the built post carries its body. Node loads the DOM library at build time; the browser bundle
// holds nothing of it.
import { installContentWindow, type ContentWindow } from './contentWindow'

interface BuildDom {
  JSDOM: new (html: string) => { window: ContentWindow }
}

if (import.meta.env.SSR) {
  const node = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process
  const modules = node?.getBuiltinModule?.('node:module') as { createRequire(from: string): (id: string) => unknown } | undefined
  if (!modules) throw new Error('Prerendering needs Node 20.16 or later (process.getBuiltinModule)')
  const { JSDOM } = modules.createRequire(import.meta.url)('jsdom') as BuildDom
  installContentWindow(new JSDOM('').window)
}
