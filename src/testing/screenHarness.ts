import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http } from '../data/apiClient'
import { routes } from '../shell/routes'
import { startStubServer, type StubAnswer, type StubRequest, type StubServer } from './stubServer'

/**
 * Mounts an administration screen at `path` with fresh stores, the real route table, and every
 * error that reaches Vue collected in `errors` instead of only being logged.
 */
export async function mountScreen(component: Component, path: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const errors: unknown[] = []
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [pinia, router], config: { errorHandler: (error) => void errors.push(error) } },
  }) as VueWrapper
  await flushPromises()
  return { wrapper, router, errors }
}

/**
 * `mountScreen` for a test file whose screens each come down after their test, together with
 * whatever they put on the page outside themselves (dialogs and toasts).
 */
export function useScreenMount(): typeof mountScreen {
  let mounted: VueWrapper | undefined
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
    document.body.innerHTML = ''
  })
  return async (component, path) => {
    const frame = await mountScreen(component, path)
    mounted = frame.wrapper
    return frame
  }
}

/**
 * Deletes from a list against a server that answers every request with `answer`: asks with the
 * row's button and cancels, then asks again and confirms, and waits for the toast. Gives the
 * requests the server saw after each step, so the caller can check that Cancel sent nothing.
 */
export async function deleteAgainst(
  answer: StubAnswer,
  names: { ask: string; confirm: string },
  toastShown: () => boolean,
): Promise<{ afterCancel: StubRequest[]; afterConfirm: StubRequest[] }> {
  const server = await startStubServer(() => answer)
  const baseURL = http.defaults.baseURL
  http.defaults.baseURL = `${server.url}/api`
  try {
    button(names.ask).click()
    await flushPromises()
    button('Cancel').click()
    await flushPromises()
    const afterCancel = [...server.requests]

    button(names.ask).click()
    await flushPromises()
    button(names.confirm).click()
    await until(toastShown)
    return { afterCancel, afterConfirm: [...server.requests] }
  } finally {
    http.defaults.baseURL = baseURL
    await server.close()
  }
}

/** Waits in real time until `done` holds (the user service answers after its own delays). */
export async function until(done: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms
  while (!done()) {
    if (Date.now() > deadline) throw new Error('gave up waiting')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  await flushPromises()
}

export function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (entry) => (entry.getAttribute('aria-label') ?? entry.textContent?.trim()) === name,
  )
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

export async function type(field: HTMLInputElement | HTMLTextAreaElement | null, text: string): Promise<void> {
  if (!field) throw new Error('no field')
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

export type FaultName = 'a time-out' | 'a 500' | 'an HTML error page' | 'malformed JSON' | 'no connection'

const answers: Record<Exclude<FaultName, 'a time-out' | 'no connection'>, StubAnswer> = {
  'a 500': { status: 500, body: { title: 'Internal Server Error', detail: 'Something broke', status: 500 } },
  'an HTML error page': { status: 502, body: '<!doctype html><h1>502 Bad Gateway</h1>', contentType: 'text/html' },
  'malformed JSON': { status: 200, body: '[{"id": "1", "title": ', contentType: 'application/json' },
}

export const faultNames: FaultName[] = ['a time-out', 'a 500', 'an HTML error page', 'malformed JSON', 'no connection']

/**
 * Points the shared client at a server that fails in the named way, and gives what undoes it.
 * A time-out is a server that holds the request and then drops it unanswered.
 */
export async function useFault(fault: FaultName): Promise<() => Promise<void>> {
  const baseURL = http.defaults.baseURL
  const timeout = http.defaults.timeout
  const restore = () => {
    http.defaults.baseURL = baseURL
    http.defaults.timeout = timeout
  }
  if (fault === 'a time-out' || fault === 'no connection') {
    // happy-dom's requests ignore the client's time limit, so the server gives up instead: it
    // holds the request, then drops the connection without an answer, as a stalled gateway does.
    const silent: Server = createServer((request) => {
      setTimeout(() => request.socket.destroy(), 150)
    })
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const { port } = silent.address() as AddressInfo
    const close = () =>
      new Promise<void>((resolve) => {
        silent.closeAllConnections()
        silent.close(() => resolve())
      })
    if (fault === 'no connection') await close()
    http.defaults.baseURL = `http://127.0.0.1:${String(port)}/api`
    http.defaults.timeout = 1000
    return async () => {
      restore()
      if (fault === 'a time-out') await close()
    }
  }
  const server: StubServer = await startStubServer(() => answers[fault])
  http.defaults.baseURL = `${server.url}/api`
  return async () => {
    restore()
    await server.close()
  }
}
