import { inject, type InjectionKey } from 'vue'
import type { Settings } from './settings'

/** The build settings, read and checked once at start-up and provided to the whole app. */
export const settingsKey: InjectionKey<Readonly<Settings>> = Symbol('settings')

export function useSettings(): Readonly<Settings> {
  const settings = inject(settingsKey, null)
  if (!settings) throw new Error('useSettings needs the settings that start-up provides')
  return settings
}
