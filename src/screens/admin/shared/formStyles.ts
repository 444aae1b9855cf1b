// The look of the recipe editor's cards, kept in one place so every section reads alike. Fields,
// buttons and links take the site's own classes (`field`, `button-secondary`, ...).
export const cardClass = 'rounded-card border border-line bg-surface p-4 shadow-raised sm:p-6'
export const sectionTitleClass = 'font-display text-xl font-semibold text-ink'
