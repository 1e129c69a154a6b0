import { describe, expect, it } from 'vitest'
import { productionEnv as production, sandboxEnv } from '../test/settingsEnv'
import { readSettings, SettingsError } from './settings'

describe('readSettings', () => {
  it('accepts the sandbox defaults', () => {
    const settings = readSettings(sandboxEnv)
    expect(settings.backendBaseUrl).toBe('/')
    expect(settings.hosted.emulatorOrigin).toBe('/')
    expect(settings.samplePictures).toHaveLength(5)
    // No maps key: the maps that need no service.
    expect(settings.mapsKey).toBe('')
  })

  it('accepts a production set and reads an empty emulator origin as none', () => {
    const settings = readSettings(production)
    expect(settings.hosted.emulatorOrigin).toBeNull()
    expect(settings.mapsKey).toBe('AIzaProduction-velpine-maps-00000000000')
  })

  it.each([
    ['VITE_BACKEND_BASE_URL', 'https://api.velpine.example'],
    ['VITE_BACKEND_BASE_URL', 'http://api.velpine.example/'],
    ['VITE_FIREBASE_API_KEY', 'short'],
    ['VITE_FIREBASE_MESSAGING_SENDER_ID', '12345'],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'not a host'],
    ['VITE_FIREBASE_EMULATOR_ORIGIN', 'http://127.0.0.1:8787/some/path'],
    ['VITE_MAPS_KEY', 'short'],
    ['VITE_MAPS_KEY', 'AIzaProduction-velpine-maps-000000000<>'],
    ['VITE_SAMPLE_PICTURES', '/a.png,/b.png'],
  ])('refuses %s = %s, naming the key', (key, value) => {
    const attempt = () => readSettings({ ...sandboxEnv, [key]: value })
    expect(attempt).toThrow(SettingsError)
    expect(attempt).toThrow(key)
  })

  it('names every bad key at once', () => {
    try {
      readSettings({})
      expect.unreachable()
    } catch (error) {
      expect((error as SettingsError).problems.length).toBeGreaterThanOrEqual(10)
    }
  })
})
