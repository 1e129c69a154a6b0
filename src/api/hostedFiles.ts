// The hosted services' client files, loaded on first use; a start on a screen that queries the
// database fetches its queries alongside start-up (src/app/screenFiles.ts). The database needs
// no client of its own: its queries go over REST (src/api/documents.ts).
export const loadFirebaseApp = () => import('@firebase/app')
export const loadSignInClient = () => import('@firebase/auth')
export const loadPropertyQueries = () => import('./properties')
