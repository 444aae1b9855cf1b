// The account forms' text links, so the sign-in and registration pages match. Fields and buttons
// take the site's own classes (`field`, `button-primary`, ...).
export const textLinkClass = 'rounded-control font-medium text-brand-ink underline-offset-2 hover:underline'
