// Build-time settings: Vite replaces import.meta.env.VITE_* while bundling, so a build
// carries the values it was made with and nothing is read at run time.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

/** Absolute base address of the REST API, without a trailing slash. */
export const ApiBaseUrl = withoutTrailingSlash(
  setting(import.meta.env.VITE_API_BASE_URL, 'http://localhost:3000/api'),
)

/** The public site's origin, without a trailing slash. */
export const SiteOrigin = withoutTrailingSlash(
  setting(import.meta.env.VITE_SITE_ORIGIN, 'http://localhost:3000'),
)

/** The video site's host name, without a leading "www.". */
export const YouTubeHost = setting(import.meta.env.VITE_YOUTUBE_HOST, 'youtube.com')

/** The video site's short-link host name. */
export const YouTubeShortLinkHost = setting(import.meta.env.VITE_YOUTUBE_SHORT_LINK_HOST, 'youtu.be')

/** The privacy-enhanced embedding host name, without a leading "www.". */
export const YouTubeEmbedHost = setting(
  import.meta.env.VITE_YOUTUBE_EMBED_HOST,
  'youtube-nocookie.com',
)

/** The site's contact e-mail address. */
export const ContactEmail = setting(import.meta.env.VITE_CONTACT_EMAIL, 'hello@verdelrecipes.com')

// The share pages' scheme and host; the paths and query keys stay fixed in the share buttons.

/** Origin of the Facebook share page, without a trailing slash. */
export const FacebookShareOrigin = withoutTrailingSlash(
  setting(import.meta.env.VITE_FACEBOOK_SHARE_ORIGIN, 'https://www.facebook.com'),
)

/** Origin of the Twitter post page, without a trailing slash. */
export const TwitterShareOrigin = withoutTrailingSlash(
  setting(import.meta.env.VITE_TWITTER_SHARE_ORIGIN, 'https://twitter.com'),
)

/** Origin of the Pinterest pin page, without a trailing slash. */
export const PinterestShareOrigin = withoutTrailingSlash(
  setting(import.meta.env.VITE_PINTEREST_SHARE_ORIGIN, 'https://www.pinterest.com'),
)
