// A row's name (a title, a user's name) takes whatever width the other columns leave: they hold
// short texts that never wrap, so this column gets all the room there is and a word breaks only
// when it is wider than that whole column. It may break anywhere for that reason: its words then
// set no minimum, and a title of one endless word cannot push the actions out of view.
export const rowNameClass = '[overflow-wrap:anywhere]'

// The line under a row's name (its tags, its excerpt): cut to one line at the width the name and
// the other columns leave. It adds nothing to its column's width, so a long excerpt never pushes
// the columns beside it narrow; its full text is its title.
export const rowHintClass = 'truncate text-sm text-ink-muted [contain:inline-size]'
