import type { Pinia } from 'pinia'
import {
  defineAsyncComponent,
  inject,
  onMounted,
  ref,
  type App,
  type AsyncComponentLoader,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import { useRoute, type Router } from 'vue-router'
import type { Recipe } from '../data/records'

/** What a prerendered page carries for the client that takes it over. */
interface BuiltState {
  /** The route the page was built for. */
  path?: string
  /** The state of the stores the page read. */
  stores?: Record<string, unknown>
  /** Values the page loaded into its own state. */
  values?: Record<string, unknown>
}

interface Takeover {
  /** The path whose built markup the client is taking over; null once it has navigated on. */
  path: string | null
  values: Record<string, unknown>
  /** While prerendering: the page's own values, each read as the page carries it once rendered. */
  kept: Map<string, () => unknown> | null
  /** While prerendering: members of carried stores that the page cuts to what it shows, by store. */
  slices: Map<string, () => StoreState> | null
  /** Parts of the built page still waiting to be hydrated, and the loads of their code. */
  later: { waiting: Set<() => void>; loading: Set<Promise<unknown>> }
}

const TakeoverKey: InjectionKey<Takeover> = Symbol('takeover')

const laterParts = (): Takeover['later'] => ({ waiting: new Set(), loading: new Set() })

type StoreState = Record<string, unknown>

/** A recipe as the built pages show it: what a card reads, without ingredients and steps. */
export function cardRecipe(recipe: Recipe): Recipe {
  // A card shows the first picture field that holds any text: the ones after it are not carried.
  const named = (value: unknown) => typeof value === 'string' && value !== ''
  const hero = named(recipe.heroImageUrl)
  return {
    ...recipe,
    imageUrl: hero ? null : recipe.imageUrl,
    images: hero || named(recipe.imageUrl) ? [] : (recipe.images?.slice(0, 1) ?? []),
    tags: recipe.tags.map(({ id, name, slug }) => ({ id, name, slug })),
    ingredients: [],
    instructions: [],
  }
}

/**
 * The stores a built page carries, each cut to what the prerendered screens show: the full
 * records would make every page several times heavier, and the client's own loads right after
 * the takeover bring them whole.
 */
const carriedStores: Record<string, (state: StoreState) => StoreState> = {
  recipes: (state) => ({ ...state, recipes: (state.recipes as Recipe[]).map(cardRecipe) }),
  tags: (state) => state,
}

const samePath = (a: string, b: string) => a.replace(/\/+$/, '') === b.replace(/\/+$/, '')

interface TakeoverContext {
  app: App
  router: Router
  pinia: Pinia
  initialState: Record<string, unknown>
  onSSRAppRendered: (callback: () => void) => void
}

/**
 * Lets the client take over a prerendered page without loading first. The page carries the
 * state of the recipe and tag stores and the screen's own loaded values; a client that finds its
 * container rendered ahead for its own address starts with them, so its first render matches
 * the markup. Call before any of the stores is used.
 */
export function installTakeover(context: TakeoverContext): void {
  const { app, router, pinia, initialState } = context
  const built = initialState as BuiltState

  if (import.meta.env.SSR) {
    const kept = new Map<string, () => unknown>()
    const slices = new Map<string, () => StoreState>()
    app.provide(TakeoverKey, { path: null, values: {}, kept, slices, later: laterParts() })
    context.onSSRAppRendered(() => {
      const stores = pinia.state.value
      built.path = router.currentRoute.value.path
      built.stores = Object.fromEntries(
        Object.entries(carriedStores)
          .filter(([id]) => id in stores)
          .map(([id, carry]) => [id, carry({ ...(stores[id] as StoreState), ...slices.get(id)?.() })]),
      )
      built.values = Object.fromEntries([...kept].map(([key, read]) => [key, read()]))
    })
    return
  }

  // A page delivered for another address has had its markup dropped: nothing to take over.
  const rendered = document.getElementById('app')?.hasAttribute('data-server-rendered') === true
  const path = rendered && typeof built.path === 'string' ? built.path : null
  if (path !== null && built.stores) {
    for (const id of Object.keys(carriedStores)) {
      const state = built.stores[id]
      if (state && typeof state === 'object') pinia.state.value[id] = state
    }
  }
  const takeover: Takeover = { path, values: built.values ?? {}, kept: null, slices: null, later: laterParts() }
  // A part hydrated after the route has moved on would find markup built for the old route (a
  // link's active class, say) and keep it: every part still waiting is hydrated before the first
  // navigation, once its code is there.
  router.beforeEach(async () => {
    const { waiting, loading } = takeover.later
    if (waiting.size === 0 && loading.size === 0) return
    await Promise.allSettled([...loading])
    // The code's arrival hands each part its hydration in a later microtask.
    await new Promise((resolve) => setTimeout(resolve))
    for (const hydrate of [...waiting]) hydrate()
  })
  router.afterEach((_to, from) => {
    if (from.matched.length > 0) takeover.path = null
  })
  app.provide(TakeoverKey, takeover)
}

function takingOver(takeover: Takeover | null, path: string): boolean {
  return !import.meta.env.SSR && takeover?.path != null && samePath(takeover.path, path)
}

/** Whether a load fills a screen from nothing, or refreshes a taken-over page in place. */
export type LoadMode = 'fresh' | 'in-place'

export interface LoadedScreen {
  /** Resolves when the screen may show: once its loads have finished, or at once on a takeover. */
  ready: Promise<void>
  /**
   * On while the loads run behind a taken-over page. Its content stays as built meanwhile,
   * without placeholders, and updates in place when the answers differ.
   */
  refreshing: Ref<boolean>
}

/**
 * The loads of a screen that shows only once its data is there. While prerendering and after
 * a navigation the screen waits for them (`await ready` in its setup). Taking over the page built
 * for this address, it shows at once with the built data and runs the loads once mounted, told
 * to refresh in place: the first render has to match the built markup, so no placeholder may
 * replace the content before the answers are there.
 */
export function useLoadedScreen(load: (mode: LoadMode) => Promise<unknown>): LoadedScreen {
  const takeover = inject(TakeoverKey, null)
  const route = useRoute()
  if (!takingOver(takeover, route.path)) {
    return { ready: load('fresh').then(() => undefined), refreshing: ref(false) }
  }
  const refreshing = ref(true)
  onMounted(() => {
    void load('in-place').finally(() => {
      refreshing.value = false
    })
  })
  return { ready: Promise.resolve(), refreshing }
}

/**
 * A value the screen loads into its own state (not a store): written into the prerendered page
 * under `key`, and read back from it when the client takes that page over. `carry` cuts it to
 * what the built markup shows, as the carried stores are cut.
 */
export function useBuiltValue<T>(key: string, initial: T, carry: (value: T) => unknown = (value) => value): Ref<T> {
  const takeover = inject(TakeoverKey, null)
  const route = useRoute()
  const value = ref(initial) as Ref<T>
  if (takeover?.kept) takeover.kept.set(key, () => carry(value.value))
  else if (takingOver(takeover, route.path) && takeover && key in takeover.values) value.value = takeover.values[key] as T
  return value
}

/**
 * Carries only part of a store in the prerendered page: `slice` gives the members to carry in
 * place of the store's own, read once the page is rendered (a home page's eight newest recipes,
 * not the whole catalogue). The screen's first render from the slice must be the markup built
 * from the whole store, and the loads that refresh the taken-over page bring the rest.
 */
export function useCarriedSlice(id: string, slice: () => StoreState): void {
  inject(TakeoverKey, null)?.slices?.set(id, slice)
}

/** Whether this render takes over the page built for the current address (never while prerendering). */
export function useTakingOver(): boolean {
  return takingOver(inject(TakeoverKey, null), useRoute().path)
}

/**
 * A part of a page that nobody uses in the page's first moments. Taking over a built page, it
 * keeps its markup as built and is hydrated only as it nears the viewport, after the start-up's
 * task, so that one long task shrinks by the part's share. Given as a loader of a file of its own
 * (`() => import(...)`), the part's code is fetched as the page starts, not before: the build
 * names such files "later-…" and leaves them out of the preloads; rendered afresh it loads like
 * any async component, and a screen's boundary waits for it. Given as a component, its code
 * stays with the caller's, and rendered afresh it is just that component.
 */
export function hydratedWhenVisible<T extends Component>(part: T | AsyncComponentLoader<T>): T {
  const takeover = inject(TakeoverKey, null)
  const own = typeof part === 'function' ? null : part
  if (own && !takingOver(takeover, useRoute().path)) return own
  const later = takeover?.later
  const loader: AsyncComponentLoader<T> = own ? () => Promise.resolve(own) : (part as AsyncComponentLoader<T>)
  if (!later) return defineAsyncComponent(loader)
  const load = () => {
    const loading = loader()
    later.loading.add(loading)
    void loading.finally(() => later.loading.delete(loading)).catch(() => undefined)
    return loading
  }
  return defineAsyncComponent({
    loader: load,
    hydrate: (hydrate, forEachElement) => whenNear(later.waiting, hydrate, forEachElement),
    onError: askAgain,
  })
}

/**
 * A part's file that did not come (a lost connection, a server that stumbled) is asked for
 * again, sooner when the connection returns, and never given up on: the part keeps its built
 * markup meanwhile, and nothing is left rejected for nobody to hear.
 */
function askAgain(_error: Error, retry: () => void, _fail: () => void, attempts: number): void {
  const again = () => {
    clearTimeout(timer)
    window.removeEventListener('online', again)
    retry()
  }
  const timer = setTimeout(again, Math.min(30_000, 1000 * 2 ** (attempts - 1)))
  window.addEventListener('online', again)
}

/**
 * What a person does to a part still as built. Its handlers are attached as the event passes on
 * its way in, so the press, the key or the tap that asked for them reaches them too.
 */
const interactions = ['pointerdown', 'focusin', 'keydown', 'click'] as const

/**
 * Hydrates once any of the part's elements comes within a third of a screen of the viewport,
 * always from the observer's callback (a part already in view too), so never in the start-up's
 * own task; or earlier, when the first navigation asks for every waiting part, or when the part
 * is used before it was seen (a press in the same moment as it scrolled into view).
 */
function whenNear(waiting: Set<() => void>, hydrate: () => void, forEachElement: (each: (element: Node) => void) => void): () => void {
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) run()
  }, { rootMargin: '33% 0px' })
  const elements: Element[] = []
  const stop = () => {
    observer.disconnect()
    waiting.delete(run)
    for (const element of elements) {
      for (const type of interactions) element.removeEventListener(type, run, true)
    }
  }
  function run(): void {
    stop()
    hydrate()
  }
  forEachElement((element) => {
    if (!(element instanceof Element)) return
    elements.push(element)
    observer.observe(element)
    for (const type of interactions) element.addEventListener(type, run, true)
  })
  waiting.add(run)
  return stop
}
