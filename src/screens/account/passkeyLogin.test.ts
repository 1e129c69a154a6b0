import { afterEach, describe, expect, it, vi } from 'vitest'
import { PasskeyCancelledError } from '../../api/errors'
import { cancelPasskeyPrompt } from '../../api/passkeySupport'
import { useMessageSnackbar } from '../../lib/useMessageSnackbar'
import type { AppStore } from '../../store'
import { offerPasskeys, SUGGESTIONS_RENEW_MS, type PasskeyLoginScreen } from './passkeyLogin'

vi.mock('../../api/passkeySupport', async (original) => ({
  ...(await original<typeof import('../../api/passkeySupport')>()),
  passkeyAutofillUsable: async () => true,
  cancelPasskeyPrompt: vi.fn(async () => {}),
}))

afterEach(() => vi.useRealTimers())

/** A store whose passkey logins wait until the test ends them. */
function screenWithPendingLogins() {
  const pending: { resolve(status: number): void; reject(error: unknown): void }[] = []
  const dispatch = vi.fn(
    () => new Promise<number>((resolve, reject) => pending.push({ resolve, reject })),
  )
  const screen: PasskeyLoginScreen = {
    store: { dispatch } as unknown as AppStore,
    messages: useMessageSnackbar(),
    run: async (task) => ({ ok: true, value: await task() }),
    loggedIn: vi.fn(),
  }
  return { screen, dispatch, pending }
}

describe('offerPasskeys', () => {
  it('asks again before the challenge expires, and logs in with the passkey picked then', async () => {
    vi.useFakeTimers()
    const { screen, dispatch, pending } = screenWithPendingLogins()
    const offered = offerPasskeys(screen)
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledTimes(1))
    // A second use of the field while one request waits asks nothing more.
    await offerPasskeys(screen)
    expect(dispatch).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(SUGGESTIONS_RENEW_MS)
    expect(cancelPasskeyPrompt).toHaveBeenCalledTimes(1)
    pending[0]?.reject(new PasskeyCancelledError('renewed'))
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledTimes(2))
    expect(dispatch).toHaveBeenLastCalledWith('loginWithPasskey', { autofill: true })

    pending[1]?.resolve(0)
    await offered
    expect(screen.loggedIn).toHaveBeenCalledOnce()
  })

  it('shows a refused passkey and asks nothing more once closed', async () => {
    const { screen, dispatch, pending } = screenWithPendingLogins()
    const refused = offerPasskeys(screen)
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledTimes(1))
    pending[0]?.resolve(1)
    await refused
    expect(screen.messages.state.visible).toBe(true)
    expect(screen.loggedIn).not.toHaveBeenCalled()

    const closed = offerPasskeys(screen)
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledTimes(2))
    pending[1]?.reject(new PasskeyCancelledError('closed'))
    await closed
    expect(dispatch).toHaveBeenCalledTimes(2)
  })
})
