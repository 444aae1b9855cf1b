/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, as a build may leave any of these unset: readers have to handle undefined.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SITE_ORIGIN?: string
  readonly VITE_YOUTUBE_HOST?: string
  readonly VITE_YOUTUBE_SHORT_LINK_HOST?: string
  readonly VITE_YOUTUBE_EMBED_HOST?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_FACEBOOK_SHARE_ORIGIN?: string
  readonly VITE_TWITTER_SHARE_ORIGIN?: string
  readonly VITE_PINTEREST_SHARE_ORIGIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // TypeScript cannot read `.vue` files itself, so each such import gets this general component
  // type, without checked props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
