// The hosted sign-in's client files, loaded on first use. The database needs none: its queries
// go over REST (src/api/documents.ts).
export const loadFirebaseApp = () => import('@firebase/app')
export const loadSignInClient = () => import('@firebase/auth')
