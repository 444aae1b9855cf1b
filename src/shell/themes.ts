/** The site's colour themes, in the order of cycling and of the theme menu. */
export const themeNames = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

export type ThemeName = (typeof themeNames)[number]

export interface ThemeOption {
  name: ThemeName
  label: string
  icon: string
}

export const themeOptions: readonly ThemeOption[] = [
  { name: 'default', label: 'Default', icon: '🌿' },
  { name: 'dark', label: 'Dark', icon: '🌙' },
  { name: 'winter', label: 'Winter', icon: '❄️' },
  { name: 'autumn', label: 'Autumn', icon: '🍂' },
  { name: 'spring', label: 'Spring', icon: '🌸' },
  { name: 'summer', label: 'Summer', icon: '☀️' },
]

/** The menu entry of a theme; a stored name that is none of ours shows as the first entry. */
export function themeOption(name: string): ThemeOption {
  return themeOptions.find((option) => option.name === name) ?? (themeOptions[0] as ThemeOption)
}

export interface StatusBarLook {
  color: string
  style: 'dark' | 'light'
}

const statusBarLooks: Record<ThemeName, StatusBarLook> = {
  default: { color: '#6b7c5a', style: 'dark' },
  dark: { color: '#111318', style: 'dark' },
  winter: { color: '#64748b', style: 'dark' },
  autumn: { color: '#b45309', style: 'dark' },
  spring: { color: '#d946ef', style: 'dark' },
  summer: { color: '#06b6d4', style: 'dark' },
}

function isThemeName(name: string): name is ThemeName {
  return (themeNames as readonly string[]).includes(name)
}

/** The phone shell's status bar for a theme; unknown names take the default look. */
export function statusBarLook(name: string): StatusBarLook {
  return statusBarLooks[isThemeName(name) ? name : 'default']
}

/** The theme after this one, wrapping round; an unknown theme is followed by the first. */
export function nextTheme(name: string): ThemeName {
  const position = (themeNames as readonly string[]).indexOf(name)
  return themeNames[(position + 1) % themeNames.length] as ThemeName
}
