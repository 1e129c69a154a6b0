// The hosted services' client files, loaded on first use; a start on a screen that queries the
// database fetches them alongside start-up (src/app/screenFiles.ts).
export const loadFirebaseApp = () => import('@firebase/app')
export const loadDatabaseClient = () => import('@firebase/firestore/lite')
export const loadSignInClient = () => import('@firebase/auth')

/** What the first query needs. */
export const loadDatabaseFiles = () => Promise.all([loadFirebaseApp(), loadDatabaseClient()])
