import { fitPictures, holdsOversize, type DraftPictures } from '../domain/listing/draftPictures'
import { fileFromDataUrl } from '../lib/photos'
import type { DraftActions, DraftMutations, DraftState } from './draft'
import type { ActionHandlers } from './slice'

export interface FitActions {
  /**
   * Brings the draft's photos kept from before every photo was bounded at 2 MB within it, each
   * where it is; one that cannot be read stays as it is. Wherever the photos are first used: the
   * Media step, the preview and the upload.
   */
  fitDraftPhotos: [void, void]
}

type Handlers = Pick<ActionHandlers<DraftState, DraftMutations, DraftActions>, keyof FitActions>

const PICTURE_FIELDS = [
  'imageUrl',
  'imageFile',
  'imageUrls',
  'imageFiles',
] as const satisfies readonly (keyof DraftPictures)[]

export function fitActions(): Handlers {
  // One fitting at a time: a second ask while one runs waits for it.
  let running: Promise<void> | null = null

  async function fit({ state, dispatch }: Parameters<Handlers['fitDraftPhotos']>[0]) {
    if (!holdsOversize(state as DraftPictures)) return
    const before = { imageFile: state.imageFile, imageFiles: state.imageFiles }
    // The compression worker loads with the first photo that needs it.
    const { compressPhoto } = await import('../lib/compressPhotos')
    const changes = await fitPictures(state as DraftPictures, async (file, name) => {
      try {
        const photo = await compressPhoto(file)
        const made = fileFromDataUrl(photo.dataUrl, name)
        return made ? { dataUrl: photo.dataUrl, file: made } : null
      } catch (error) {
        console.warn(`The photo ${name} could not be brought within its bounds`, error)
        return null
      }
    })
    // A photo replaced or removed meanwhile is not written back.
    if (state.imageFile !== before.imageFile) {
      delete changes.imageUrl
      delete changes.imageFile
    }
    if (state.imageFiles !== before.imageFiles) {
      delete changes.imageUrls
      delete changes.imageFiles
    }
    for (const field of PICTURE_FIELDS) {
      const value = changes[field]
      if (value !== undefined) await dispatch(field, value as never)
    }
  }

  return {
    fitDraftPhotos(context) {
      running ??= fit(context).finally(() => (running = null))
      return running
    },
  }
}
