/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these values over as text, so "false" is still truthy.
   */
  readonly VITE_PAGE_TITLE: string
  readonly VITE_BACKEND_BASE_URL: string
  readonly VITE_FIREBASE_API_KEY: string
  readonly VITE_FIREBASE_AUTH_DOMAIN: string
  readonly VITE_FIREBASE_DATABASE_URL: string
  readonly VITE_FIREBASE_PROJECT_ID: string
  readonly VITE_FIREBASE_STORAGE_BUCKET: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID: string
  readonly VITE_FIREBASE_EMULATOR_ORIGIN: string
  readonly VITE_MAPS_KEY: string
  readonly VITE_TERMS_URL: string
  readonly VITE_SAMPLE_PICTURES: string
}

/**
 * Merges into the global `ImportMeta`; a top-level import or export would make this file a module
 * and end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
