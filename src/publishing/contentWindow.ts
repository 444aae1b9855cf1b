/**
 * The window whose document parses and rebuilds rich content (the sanitiser, the code
 * highlighting, the post's presentation). In a browser it is the page's own. While prerendering
 * there is none, and the build installs a window of its own, so a built page carries the same safe
 * content a browser would make; the global window is never faked, since other code takes it as
 * "running in a browser".
 */
/** A window as the browser's global is one: the sanitiser library asks for its classes too. */
export type ContentWindow = Window & typeof globalThis

let installed: ContentWindow | null = null

export function installContentWindow(window: ContentWindow): void {
  installed = window
}

export function contentWindow(): ContentWindow | null {
  return installed ?? (typeof window === 'undefined' ? null : window)
}
