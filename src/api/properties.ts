import * as v from 'valibot'
import { reading, type PropertyDocument } from '../contract'
import { encodeFilterValue, runQuery, type DatabaseTarget } from './documents'

export { databaseTarget, idTokenOf } from './documents'

export const PROPERTIES_COLLECTION = 'Properties'

/**
 * Checks each delivered document; one that does not hold a property record is left out, so that
 * a single bad record cannot break the screens that list the others.
 */
function toPropertyDocuments(data: unknown[]): PropertyDocument[] {
  return data.flatMap((record) => {
    const result = v.safeParse(reading.PropertyDocument, record)
    if (result.success) return [result.output]
    console.warn('Skipped a malformed property document', result.issues[0]?.message)
    return []
  })
}

// The database orders every answer by document name, and says so in each query.
const BY_NAME = [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }]
const FROM = [{ collectionId: PROPERTIES_COLLECTION }]

/** Every property document, in the order the database delivers them. */
export async function queryAllProperties(target: DatabaseTarget, idToken: string | null) {
  const query = { from: FROM, orderBy: BY_NAME }
  return toPropertyDocuments(await runQuery(target, query, idToken))
}

/** The documents whose `id` equals the given value exactly: 1 and "1" are different ids. */
export async function queryPropertiesById(
  target: DatabaseTarget,
  idToken: string | null,
  id: number | string,
) {
  // No stored id is a number that is not finite; the database has no value to compare it with.
  if (typeof id === 'number' && !Number.isFinite(id)) return []
  const where = {
    fieldFilter: { field: { fieldPath: 'id' }, op: 'EQUAL', value: encodeFilterValue(id) },
  }
  return toPropertyDocuments(
    await runQuery(target, { from: FROM, where, orderBy: BY_NAME }, idToken),
  )
}
