import { YouTubeEmbedHost, YouTubeHost, YouTubeShortLinkHost } from '../../../settings'

const VideoId = /^[A-Za-z0-9_-]{11}$/

function validId(candidate: string | null | undefined): string | null {
  return candidate && VideoId.test(candidate) ? candidate : null
}

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/**
 * The video id in a pasted watch, embed or short-link address, or a bare id. An address on the
 * video site that names a video wrongly gives no id rather than falling back to the whole text,
 * so a broken link is never taken for an id.
 */
export function extractVideoId(text: string): string | null {
  const trimmed = text.trim()
  if (!trimmed) return null
  const url = parseAbsolute(trimmed)
  if (url) {
    const host = url.hostname.toLowerCase().replace(/^www\./, '')
    if (host === YouTubeShortLinkHost) {
      return validId(url.pathname.split('/').find((segment) => segment !== ''))
    }
    if (host === YouTubeHost || host === `m.${YouTubeHost}`) {
      if (url.pathname.startsWith('/watch')) return validId(url.searchParams.get('v'))
      if (url.pathname.startsWith('/embed/')) return validId(url.pathname.slice('/embed/'.length).split('/')[0])
    }
  }
  return validId(trimmed)
}

/** The watch address the editor is given for a video id. */
export function watchUrl(id: string): string {
  return `https://www.${YouTubeHost}/watch?v=${id}`
}

/** The frame address that published posts carry: the one form the sanitiser keeps. */
export function embedSource(id: string): string {
  return `https://www.${YouTubeEmbedHost}/embed/${id}`
}

/** The frame address inside the editing area, with the player's options. */
export function editorPlayerSource(id: string): string {
  return `${embedSource(id)}?controls=1&modestbranding=1`
}
