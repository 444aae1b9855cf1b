import { FacebookShareOrigin, PinterestShareOrigin, TwitterShareOrigin } from '../../settings'

// Every value is written with encodeURIComponent, which leaves exactly the letters, digits and
// - _ . ! ~ * ' ( ) as they are; URLSearchParams would write blanks as "+" and escape more.
const query = (pairs: [key: string, value: string][]) =>
  pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')

export type ShareParty = 'Facebook' | 'Twitter' | 'Pinterest'

export interface ShareContent {
  url: string
  title: string
  description?: string | null
  image?: string | null
}

export function shareAddress(party: ShareParty, { url, title, image }: ShareContent): string {
  switch (party) {
    case 'Facebook':
      return `${FacebookShareOrigin}/sharer/sharer.php?${query([['u', url]])}`
    case 'Twitter':
      return `${TwitterShareOrigin}/intent/tweet?${query([['url', url], ['text', title]])}`
    case 'Pinterest':
      return `${PinterestShareOrigin}/pin/create/button/?${query([
        ['url', url],
        ['description', title],
        ...(image?.trim() ? ([['media', image]] as [string, string][]) : []),
      ])}`
  }
}

/** A mail link without recipient: the title, the summary and the address, a blank line between each. */
export function mailShareAddress({ url, title, description }: ShareContent): string {
  const body = `${title}\n\n${description ?? ''}\n\n${url}`
  return `mailto:?${query([['subject', `Check out: ${title}`], ['body', body]])}`
}

export const PopupWidth = 600
export const PopupHeight = 500

/** A centred popup without tool or menu bar that gets neither the opening page nor the referrer. */
export function popupFeatures(innerWidth: number, innerHeight: number): string {
  const left = (innerWidth - PopupWidth) / 2
  const top = (innerHeight - PopupHeight) / 2
  return `width=${PopupWidth},height=${PopupHeight},left=${left},top=${top},toolbar=no,menubar=no,scrollbars=yes,resizable=yes,noopener,noreferrer`
}
