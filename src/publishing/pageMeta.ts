import { injectHead, useHead, type VueHeadClient } from '@unhead/vue'
import { toValue, type MaybeRefOrGetter } from 'vue'
import { useRouter } from 'vue-router'
import { pageAddress } from '../data/address'
import { SiteOrigin } from '../settings'
import { pageTitle, SiteName } from '../shell/pageTitle'
import { present } from '../data/formatting'
import { sharingTags, type MetaTag } from './sharingTags'
import { staticPageHead } from './staticHead'

export const DefaultDescription = 'Discover delicious recipes from around the world.'
// Absolute: link previews ignore a relative picture address.
export const DefaultShareImage = `${SiteOrigin}/og-image.jpg`

export interface PageMetaOptions {
  /** The page's own title, without the site name. */
  title?: string | null
  description?: string | null
  image?: string | null
  /** The canonical address of the page. */
  url?: string | null
  /** The Open Graph type: "website" or "article". */
  type?: string | null
  publishedTime?: string | null
  modifiedTime?: string | null
  author?: string | null
}

export interface PageHead {
  title: string
  link?: { rel: string; href: string; type?: string; title?: string }[]
  meta: MetaTag[]
}

/** The head a screen publishes: title, canonical link and the sharing tags, in this order. */
export function pageMetaHead(options: PageMetaOptions = {}): PageHead {
  const title = pageTitle(present(options.title) ? options.title : undefined)
  const description = present(options.description) ? options.description : DefaultDescription
  const image = pageAddress(options.image) ?? DefaultShareImage
  const url = pageAddress(options.url) ?? SiteOrigin
  const type = present(options.type) ? options.type : 'website'

  const meta: MetaTag[] = [
    { name: 'description', content: description },
    ...sharingTags({ type, url, title, description, image, siteName: SiteName }, 'name'),
  ]
  if (type === 'article' && present(options.publishedTime)) {
    meta.push(
      { property: 'article:published_time', content: options.publishedTime },
      {
        property: 'article:modified_time',
        content: present(options.modifiedTime) ? options.modifiedTime : options.publishedTime,
      },
      { property: 'article:author', content: present(options.author) ? options.author : SiteName },
    )
  }
  return { title, link: [{ rel: 'canonical', href: url }], meta }
}

const headsWithFallback = new WeakSet<VueHeadClient>()

/**
 * In the browser, a screen's entry leaving the head takes its elements with it, the static
 * page's ones included (they were reused, not copied), and puts back the title the page was
 * loaded with. A standing low-priority entry holds the static page's tags and the current
 * route's title, so the next screen finds the head as a fresh load of its address would.
 * Not while prerendering: each page gets a head of its own and nothing is withdrawn there.
 */
function keepStaticHead(head: VueHeadClient): void {
  if (head.ssr || headsWithFallback.has(head)) return
  headsWithFallback.add(head)
  const router = useRouter()
  const routeTitle = () => {
    const title = router?.currentRoute.value.meta.title
    return typeof title === 'string' ? title : undefined
  }
  const entry = head.push(staticPageHead(routeTitle()), { tagPriority: 'low' })
  router?.afterEach(() => entry.patch(staticPageHead(routeTitle())))
}

/**
 * Publishes the page metadata for as long as the calling screen is shown. Call it from the
 * screen's setup (also after an `await` there); a getter or ref keeps the head following
 * values that arrive or change later, and a null value publishes nothing.
 */
export function setPageMeta(options: MaybeRefOrGetter<PageMetaOptions | null | undefined> = {}): void {
  const head = injectHead()
  keepStaticHead(head)
  useHead(() => {
    const value = toValue(options)
    return value ? pageMetaHead(value) : {}
  }, { head })
}

/**
 * Keeps search engines from indexing the page while `shown` holds: a not-found state is answered
 * with the site's page (status 200), and must not be taken for content.
 */
export function useNoIndex(shown: () => boolean = () => true): void {
  useHead(() => (shown() ? { meta: [{ name: 'robots', content: 'noindex' }] } : {}))
}
