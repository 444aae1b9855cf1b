// The look of the recipe editor's fields, kept in one place so every row reads alike.
export const fieldClass =
  'mt-1 block w-full min-w-0 rounded-control border bg-surface px-3 py-2 text-sm text-ink placeholder:text-ink-muted focus:border-brand focus:outline-none focus:ring-2 focus:ring-brand/30'
export const fieldBorder = (invalid: boolean): string => (invalid ? 'border-error-ink' : 'border-line')
export const labelClass = 'block text-sm font-medium text-ink'
export const hintClass = 'text-xs font-normal text-ink-muted'
export const errorTextClass = 'mt-1 text-sm text-error-ink'
export const cardClass = 'rounded-card border border-line bg-surface p-4 shadow-raised sm:p-6'
export const sectionTitleClass = 'font-display text-xl font-semibold text-ink'
export const secondaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-control border border-line px-3 py-2 text-sm font-medium text-ink hover:bg-surface-muted'
