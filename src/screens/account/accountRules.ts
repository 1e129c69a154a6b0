import { required, emailShape } from '../../lib/rules'
import { shellText } from '../../messages/texts'

/** The e-mail field of the login and sign-up forms. */
export const emailRules = [
  required(() => shellText('ms.emlreq')),
  emailShape(() => shellText('ms.emlvld')),
]

/** The password field of the login and sign-up forms. */
export const passwordRules = [required(() => shellText('ms.pwdreq'))]
