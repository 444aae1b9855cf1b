// The look the account forms share, so the sign-in, registration and profile fields match.

export const fieldClass =
  'block w-full rounded-control border border-line bg-surface px-3 py-2.5 text-ink placeholder:text-ink-muted ' +
  'transition-colors focus:border-brand focus:outline-none focus-visible:outline-3 focus-visible:outline-focus ' +
  'disabled:cursor-not-allowed disabled:bg-surface-muted disabled:opacity-70 aria-[invalid=true]:border-error-ink'

export const labelClass = 'mb-1.5 block text-sm font-medium text-ink'

export const hintClass = 'mt-1.5 text-sm text-ink-muted'

export const primaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-control bg-brand px-4 py-2.5 font-semibold text-on-brand ' +
  'shadow-raised transition-colors hover:bg-brand-ink disabled:cursor-not-allowed disabled:opacity-60'

export const secondaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-control border border-line bg-surface px-4 py-2.5 font-medium text-ink ' +
  'transition-colors hover:bg-surface-muted disabled:cursor-not-allowed disabled:opacity-60'

export const textLinkClass = 'rounded-control font-medium text-brand-ink underline-offset-2 hover:underline'
