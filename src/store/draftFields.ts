import type { SavedDraftContent } from '../contract'
import type { DraftPictures } from '../domain/listing/draftPictures'
import type { DraftFields, DraftState } from './draft'

/** What a saved draft carries of the steps, besides the photos. */
export const STEP_FIELDS = [
  'storestep1',
  'storestep2',
  'storestep3',
  'storex1',
  'storey1',
  'storex2',
  'storey2',
] as const satisfies readonly (keyof DraftFields)[]

export const PICTURE_FIELDS = [
  'imageName',
  'imageUrl',
  'imageFile',
  'imageNames',
  'imageUrls',
  'imageFiles',
] as const satisfies readonly (keyof DraftPictures)[]

/** The fields with a mutation, an action and a getter of their own name. */
export const DRAFT_FIELDS = [...STEP_FIELDS, ...PICTURE_FIELDS] as const

/** Which wizard steps were completed. */
export const FILLED_FIELDS = ['form1Filled', 'form2Filled', 'form3Filled', 'form4Filled'] as const

/** Copies the named fields from one record to another of its kind. */
export function copyFields<T, K extends keyof T>(to: T, from: T, fields: readonly K[]) {
  for (const field of fields) to[field] = from[field]
}

/** The parts of the draft that a saved draft carries as its record; the photos go as files. */
export function draftContent(state: DraftState): SavedDraftContent {
  const content = {} as Pick<
    DraftState,
    (typeof STEP_FIELDS)[number] | (typeof FILLED_FIELDS)[number]
  >
  copyFields(content as DraftState, state, [...STEP_FIELDS, ...FILLED_FIELDS])
  return content
}
