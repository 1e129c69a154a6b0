import type { FastifyInstance } from 'fastify'
import type { SandboxDb } from '../sandbox-db.ts'
import { firestoreError, registerFirestore } from './firestore.ts'
import { registerSignIn, signInError } from './sign-in.ts'

// The hosted services' paths: public data and emulator calls, reached from any origin.
const hostedPrefixes = ['/v1/', '/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/']

export const isHosted = (url: string): boolean => hostedPrefixes.some((p) => url.startsWith(p))

/** An error in the form the calling client reads: Firestore's, the sign-in's. */
export function hostedErrorBody(
  url: string,
  code: number,
  message: string,
): Record<string, unknown> {
  return url.startsWith('/v1/') ? firestoreError(code, message) : signInError(message, code)
}

/**
 * The hosted database and sign-in, in a scope of their own: only here are bodies other than
 * JSON read, as their clients send them.
 */
export function registerHosted(
  app: FastifyInstance,
  db: SandboxDb,
  options: { secret: string; projectId: string },
): void {
  app.register(async (scope) => {
    // The database client posts its JSON as text/plain, to avoid a CORS preflight.
    scope.addContentTypeParser(
      'text/plain',
      { parseAs: 'string' },
      scope.getDefaultJsonParser('error', 'error'),
    )
    // The token renewal posts a form.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )
    registerFirestore(scope, db.hosted)
    registerSignIn(scope, db, options.secret, options.projectId)
  })
}
