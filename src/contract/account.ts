import * as v from 'valibot'
import type { Rules } from './rules'

/** An investor's or a holding's id: a number, or a text of digits, as the backend sends it. */
export const identifier = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())])

/** A value the backend keeps secret: the hosted sign-in token, the upload authorization. */
const secret = v.pipe(v.string(), v.nonEmpty())

const LoginRequest = v.object({ email: v.string(), password: v.string() })

const TacRequest = v.object({
  email: v.string(),
  password: v.string(),
  referralId: v.string(),
  phoneNumber: v.string(),
})

const RegisterRequest = v.object({ ...TacRequest.entries, smsTac: v.string() })

const ProfileUpdate = v.object({ fullname: v.string(), phoneNumber: v.string() })

/** The logout sends an empty record. */
const LogoutRequest = v.object({})

/** Sign-up, login, logout and the profile. */
export function accountSchemas(r: Rules) {
  /** What the login answer tells of the investor besides the id. A null counts as absent. */
  const investorEntries = {
    username: r.optional(v.string()),
    created_date: r.optional(v.string()),
    email: r.optional(v.string()),
    walletAmount: r.optional(v.number()),
    propToken: r.optional(
      v.pipe(
        v.array(v.number()),
        v.description('Units held per property: entry id − 1 belongs to the property with that id'),
      ),
    ),
    propOwnedID: r.optional(v.array(identifier)),
    phoneNumber: r.optional(v.string()),
  }

  return {
    StatusAnswer: r.answer({}),
    LoginRequest,
    LogoutRequest,
    TacRequest,
    RegisterRequest,
    ProfileUpdate,
    /** The logged-in investor as the app keeps it. Only the id is sure to be there. */
    UserInfo: v.object({ user_id: identifier, ...investorEntries }),
    LoginAnswer: r.answer({
      user_id: r.given(identifier),
      ...investorEntries,
      signInToken: r.given(
        v.pipe(secret, v.description('A custom token for the hosted sign-in; never stored')),
      ),
      authorization: r.given(
        v.pipe(
          secret,
          v.description('What the listing upload sends as "Authorization"; ends with the session'),
        ),
      ),
    }),
    ProfileAnswer: r.answer({
      phoneNumber: r.given(v.string()),
      fullname: r.given(v.string()),
      phoneVerify: r.given(v.union([v.string(), v.number(), v.boolean()])),
      email: r.given(v.string()),
    }),
  }
}
