// Compiled by `npm run typecheck`, never run: an icon the package lacks must stay a type error,
// as a misspelled icon in a screen would be.
// @ts-expect-error no such icon
import { mdiNoSuchIcon } from '@mdi/js'

export const missing: string = mdiNoSuchIcon
