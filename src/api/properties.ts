import * as v from 'valibot'
import type { Firestore } from '@firebase/firestore/lite'
import { reading, type PropertyDocument } from '../contract'

export const PROPERTIES_COLLECTION = 'Properties'

type LiteModule = typeof import('@firebase/firestore/lite')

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

/** Every property document, in the order the database delivers them. */
export async function queryAllProperties(lite: LiteModule, db: Firestore) {
  const snapshot = await lite.getDocs(lite.collection(db, PROPERTIES_COLLECTION))
  return toPropertyDocuments(snapshot.docs.map((doc) => doc.data()))
}

/** The documents whose `id` equals the given value exactly: 1 and "1" are different ids. */
export async function queryPropertiesById(lite: LiteModule, db: Firestore, id: number | string) {
  const matching = lite.query(
    lite.collection(db, PROPERTIES_COLLECTION),
    lite.where('id', '==', id),
  )
  const snapshot = await lite.getDocs(matching)
  return toPropertyDocuments(snapshot.docs.map((doc) => doc.data()))
}
