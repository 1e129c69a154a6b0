import * as v from 'valibot'
import { reading, withoutAbsent, type UserInfo } from '../contract'
import type { LoginResult } from './types'

/** The investor record of a successful login, or null when the answer lacks or garbles it. */
export function readUserInfo(answer: unknown): UserInfo | null {
  const result = v.safeParse(reading.UserInfo, answer)
  return result.success ? withoutAbsent(result.output) : null
}

/** The login answer's status and secrets, and on status 0 the investor's record. */
export function readLoginAnswer(answer: Record<string, unknown>): LoginResult {
  const { status, signInToken, authorization } = v.parse(reading.LoginAnswer, answer)
  if (status !== 0) return { status }
  const user = readUserInfo(answer) ?? undefined
  return withoutAbsent({ status, signInToken, authorization, user })
}
