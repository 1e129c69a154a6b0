/**
 * The backend's paths, after its base URL. A per-investor path ends with the investor's id,
 * written directly after the last "/".
 */
export const PATHS = {
  requestTac: 'velpine/api/user/requesttac',
  verifyTac: 'velpine/api/user/verifysmstac',
  login: 'wp-json/velpine/v2/login',
  logout: 'wp-json/velpine/v2/logout',
  profile: 'velpine/api/user/profile/',
  holdings: 'wp-json/velpine/v2/fractional/',
  estatement: 'wp-json/velpine/v2/estatement/',
  drafts: 'wp-json/velpine/v2/drafts/',
  myListings: 'wp-json/velpine/v2/mylistings/',
  createListing: 'api/property/create/',
  /** Passkeys: the investor's (ending with the id), and the login with one. */
  passkeys: 'wp-json/velpine/v2/passkeys/',
  passkeyLoginOptions: 'wp-json/velpine/v2/passkey-login/options',
  passkeyLogin: 'wp-json/velpine/v2/passkey-login',
  /** The places search (the sandbox's stands in for the maps service). */
  places: 'places/search',
} as const
