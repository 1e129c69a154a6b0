/*
 * Connects the app to Firebase through three promises held in the closure of one factory call: the
 * app, the Firestore client and the auth client. Queries wait on the database promise and sign-in
 * calls on the auth promise, and both of those wait on the same app promise. Callers may therefore
 * start with any method, and a query alone does not load the auth client.
 */
import type { FirebaseApp } from '@firebase/app'
import type { Auth } from '@firebase/auth'
import type { Firestore } from '@firebase/firestore/lite'
import type { HostedSettings } from '../config/settings'
import { loadDatabaseClient, loadFirebaseApp, loadSignInClient } from './hostedFiles'
import { queryAllProperties, queryPropertiesById } from './properties'
import type { PropertyDocument } from '../contract'

/** The hosted database and sign-in, loaded on first use so the first screen stays small. */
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
  // These hold promises rather than finished values, so calls that overlap during the first load
  // share one initialization.
  let app: Promise<FirebaseApp> | undefined
  let database:
    Promise<{ lite: typeof import('@firebase/firestore/lite'); db: Firestore }> | undefined
  let auth: Promise<{ module: typeof import('@firebase/auth'); auth: Auth }> | undefined

  const getApp = () =>
    (app ??= loadFirebaseApp().then(({ initializeApp }) => {
      // `emulatorOrigin` is our own setting, so it is taken out before the rest goes to Firebase
      // as its config.
      const { emulatorOrigin: _emulator, ...config } = settings
      return initializeApp(config)
    }))

  const getDatabase = () =>
    (database ??= Promise.all([loadDatabaseClient(), getApp()]).then(([lite, firebaseApp]) => {
      // Stored timestamps come back as Timestamp values; nothing to configure for that.
      const db = lite.getFirestore(firebaseApp)
      if (emulator) {
        lite.connectFirestoreEmulator(db, emulator.hostname, Number(emulator.port || 80))
      }
      return { lite, db }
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
      return { module, auth: instance }
    }))

  return {
    async getAllProperties() {
      const { lite, db } = await getDatabase()
      return queryAllProperties(lite, db)
    },
    async getPropertiesById(id) {
      const { lite, db } = await getDatabase()
      return queryPropertiesById(lite, db, id)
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
      // The persisted user is restored from IndexedDB asynchronously; until that settles,
      // `currentUser` is null even for someone still signed in.
      await instance.authStateReady()
      return instance.currentUser !== null
    },
  }
}
