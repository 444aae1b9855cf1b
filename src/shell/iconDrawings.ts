/**
 * Keeps one shared table of stroke paths by icon name, filled at first with the frame's own icons.
 * Other modules add theirs through `addIconDrawings` when they run, and `iconPaths` reads the
 * table at the moment of the call, so a drawing has to be registered before it is looked up.
 */
export type IconName =
  | 'search'
  | 'menu'
  | 'close'
  | 'chevron-down'
  | 'arrow-right'
  | 'check'
  | 'check-circle'
  | 'x-circle'
  | 'exclamation'
  | 'information-circle'
  | 'clock'
  | 'users'
  | 'arrows-up-down'
  | 'clipboard'
  | 'book'
  | 'mail'
  | 'copy'
  | 'share'
  | 'facebook'
  | 'twitter'
  | 'pinterest'
  | 'newspaper'
  | 'star'
  | 'chevron-left'
  | 'chevron-right'
  | 'eye'
  | 'eye-off'
  | 'plus'
  | 'pencil'
  | 'trash'
  | 'face-frown'
  | 'flame'
  | 'timer'
  | 'light-bulb'
  | 'sun'
  | 'tag'
  | 'recipe-box'
  | 'shield'
  | 'ban'
  | 'unlock'

/**
 * Partial, because a name can be valid for the type checker while its drawing is not registered
 * yet.
 */
type Drawings = Partial<Record<IconName, readonly string[]>>

// Stroke drawings on a 24-unit grid. Only the frame's own icons are here, so they are all the
// entry script carries; the screens add theirs with their own code.
const drawings: Drawings = {
  search: ['M10.5 18a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15Z', 'M16 16l5 5'],
  menu: ['M4 6.5h16', 'M4 12h16', 'M4 17.5h16'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  'chevron-down': ['M6 9.5l6 6 6-6'],
  'arrow-right': ['M4.5 12h14', 'M13 6.5l5.5 5.5-5.5 5.5'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  'check-circle': ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M8 12.5l2.75 2.75L16 10'],
  'x-circle': ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M9 9l6 6', 'M15 9l-6 6'],
  exclamation: ['M10.3 4.2 2.6 17.5A2 2 0 0 0 4.3 20.5h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z', 'M12 9.5v4', 'M12 17h.01'],
  'information-circle': ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z', 'M12 11v5', 'M12 7.75h.01'],
}

/**
 * Changes the shared table in place; a name registered twice keeps the later drawing.
 */
export function addIconDrawings(more: Drawings): void {
  Object.assign(drawings, more)
}

/**
 * An unregistered name gives an empty list, not an error.
 */
export function iconPaths(name: IconName): readonly string[] {
  return drawings[name] ?? []
}
