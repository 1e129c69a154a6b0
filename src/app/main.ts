import { browserStorage } from '../store/persistence'
import { SettingsError } from './settings'
import { startApp } from './startup'

function showStartupFailure(error: unknown) {
  console.error(error)
  const root = document.getElementById('app')
  if (!root) return
  const message = document.createElement('pre')
  message.className = 'startup-failure'
  message.textContent =
    error instanceof SettingsError
      ? error.message
      : 'Velpine could not start. Please reload the page.'
  root.replaceChildren(message)
}

startApp({
  env: import.meta.env,
  storage: browserStorage(),
  root: '#app',
  strict: import.meta.env.DEV,
}).catch(showStartupFailure)
