import { defineAsyncComponent } from 'vue'
import { preloadAsyncComponent } from '../lib/asyncComponent'
import { shellBarFile } from './screenFiles'

// The parts of the shell the login screen does not need load on their own.

/** The logged-in toolbar and drawer. */
export const ShellBar = defineAsyncComponent(shellBarFile)

/** The login offer a screen may ask for. */
export const LoginDialog = defineAsyncComponent(() => import('./LoginDialog.vue'))

/**
 * Loads the logged-in toolbar and drawer before the first frame, for a start with an investor
 * already logged in, so that they are there from the first frame.
 */
export function preloadShellBar(): Promise<unknown> {
  return preloadAsyncComponent(ShellBar)
}
