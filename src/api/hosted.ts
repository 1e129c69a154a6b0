import type { FirebaseApp } from '@firebase/app'
import type { Auth } from '@firebase/auth'
import type { HostedSettings } from '../config/settings'
import { PRODUCTION_ORIGIN, type DatabaseTarget } from './documents'
import { loadFirebaseApp, loadSignInClient } from './hostedFiles'
import { queryAllProperties, queryPropertiesById } from './properties'
import type { PropertyDocument } from '../contract'

/**
 * The hosted database and sign-in. The database's queries go over its REST interface at once;
 * the sign-in client loads on first use, so the first screen stays small.
 */
export interface HostedServices {
  getAllProperties(): Promise<PropertyDocument[]>
  getPropertiesById(id: number | string): Promise<PropertyDocument[]>
  signIn(customToken: string): Promise<void>
  signOut(): Promise<void>
  hasSignedInUser(): Promise<boolean>
}

/** `emulatorOrigin` is absolute here (the caller resolves "/" against the page). */
export function createHostedServices(settings: HostedSettings): HostedServices {
  const emulator = settings.emulatorOrigin ? new URL(settings.emulatorOrigin) : null
  const database: DatabaseTarget = {
    // The emulator's own scheme: it may be served over HTTPS too.
    origin: emulator ? emulator.origin : PRODUCTION_ORIGIN,
    projectId: settings.projectId,
    apiKey: settings.apiKey,
  }
  let app: Promise<FirebaseApp> | undefined
  let auth: Promise<{ module: typeof import('@firebase/auth'); auth: Auth }> | undefined
  /** The sign-in client once it has started; a query never waits for it to load. */
  let signInStarted: Auth | undefined

  const getApp = () =>
    (app ??= loadFirebaseApp().then(({ initializeApp }) => {
      const { emulatorOrigin: _emulator, ...config } = settings
      return initializeApp(config)
    }))

  const getAuth = () =>
    (auth ??= Promise.all([loadSignInClient(), getApp()]).then(([module, firebaseApp]) => {
      // No popup or redirect sign-in: that resolver would load remote scripts into the page.
      const instance = module.initializeAuth(firebaseApp, {
        persistence: module.indexedDBLocalPersistence,
      })
      if (emulator) {
        module.connectAuthEmulator(instance, emulator.origin, { disableWarnings: true })
      }
      signInStarted = instance
      return { module, auth: instance }
    }))

  /**
   * The signed-in investor's ID token, sent with a query as the database client sends it: only
   * once the sign-in client runs. Without one the query goes as a visitor's.
   */
  async function idToken(): Promise<string | null> {
    if (!signInStarted) return null
    try {
      await signInStarted.authStateReady()
      return (await signInStarted.currentUser?.getIdToken()) ?? null
    } catch (error) {
      console.warn('No ID token for the hosted database', error)
      return null
    }
  }

  return {
    async getAllProperties() {
      return queryAllProperties(database, await idToken())
    },
    async getPropertiesById(id) {
      return queryPropertiesById(database, await idToken(), id)
    },
    async signIn(customToken) {
      const { module, auth: instance } = await getAuth()
      await module.signInWithCustomToken(instance, customToken)
    },
    async signOut() {
      const { module, auth: instance } = await getAuth()
      await module.signOut(instance)
    },
    async hasSignedInUser() {
      const { auth: instance } = await getAuth()
      await instance.authStateReady()
      return instance.currentUser !== null
    },
  }
}
