import type { AsyncComponentLoader } from 'vue'

declare module 'vue-router' {
  interface RouteMeta {
    /** Only for a logged-in investor; others go to the login screen. */
    requiresLogin?: boolean
    /** Only for a visitor; a logged-in investor goes on to the main page. */
    guestOnly?: boolean
    /** Shown inside the shell's pull-down holder, which a part of the screen may arm. */
    pullToRefresh?: boolean
    /** Queries the hosted database as it opens. */
    queriesDatabase?: boolean
  }
}

/**
 * An area's screens and dialogs that other screens may place, by component name, each a function
 * that loads it; the shell registers them under their embedding names ("app-" and the name).
 */
export type AreaScreens = Readonly<Record<string, AsyncComponentLoader>>
