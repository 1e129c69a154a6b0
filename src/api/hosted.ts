import type { FirebaseApp } from '@firebase/app'
import type { Auth } from '@firebase/auth'
import type { HostedSettings } from '../config/settings'
import { loadFirebaseApp, loadPropertyQueries, loadSignInClient } from './hostedFiles'
import type { PropertyDocument } from '../contract'

/**
 * The hosted database and sign-in, their code loaded on first use so the first screen stays
 * small. The database's queries go over its REST interface, with no client to load first.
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

  const queries = async () => {
    const module = await loadPropertyQueries()
    return {
      ...module,
      target: module.databaseTarget(settings),
      token: await module.idTokenOf(signInStarted),
    }
  }

  return {
    async getAllProperties() {
      const { queryAllProperties, target, token } = await queries()
      return queryAllProperties(target, token)
    },
    async getPropertiesById(id) {
      const { queryPropertiesById, target, token } = await queries()
      return queryPropertiesById(target, token, id)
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
