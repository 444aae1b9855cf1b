import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** The page title; the after-navigation hook adds the site name. */
    title?: string
    /** Only for visitors who are not signed in. */
    guest?: boolean
    /** Only for signed-in users. */
    requiresAuth?: boolean
    /** Only for users with the role "Admin". */
    requiresAdmin?: boolean
    /** The screen stays mounted when only the route's parameters change, keeping its own state. */
    keepAcrossParams?: boolean
    /** Routes that name the same screen show one screen, which stays mounted when the address moves between them. */
    screen?: string
  }
}
