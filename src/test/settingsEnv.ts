import { loadEnv } from 'vite'
import type { SettingsEnv } from '../config/settings'

/** The sandbox's build settings as the build reads them. */
export const sandboxEnv = loadEnv('sandbox', process.cwd(), 'VITE_')

/** A production set of settings: its own backend, the hosted services and a maps key. */
export const productionEnv: SettingsEnv = {
  ...sandboxEnv,
  VITE_BACKEND_BASE_URL: 'https://api.velpine.example/',
  VITE_FIREBASE_EMULATOR_ORIGIN: '',
  VITE_MAPS_KEY: 'AIzaProduction-velpine-maps-00000000000',
  VITE_SAMPLE_PICTURES: [1, 2, 3, 4, 5]
    .map((n) => `https://firebasestorage.googleapis.com/v0/b/x/o/${n}.jpg`)
    .join(','),
}
