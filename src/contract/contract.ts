import { schemasOf, type Contract } from '.'
import { passkeySchemas } from './passkeys'
import { strict } from './rules'

/**
 * What a backend must send and the app sends: the schemas to check against, the passkeys' too.
 * They are stricter than the reading and built differently, so they are only handed out to be
 * checked against: by the sandbox, its OpenAPI document, `npm run contract` and the tests. Apart
 * from the index, so that the app, which only reads, goes without them, and its first files
 * without the passkeys' schemas (their reading loads with the passkeys' code).
 */
export const contract: Contract = { ...schemasOf(strict), ...passkeySchemas(strict) }
