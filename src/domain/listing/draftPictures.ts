/** The cover file, or "" while none is chosen. */
export type ImageFile = File | ''

/**
 * The draft's six picture fields: the cover and the extra photos, each by its name, its data URL
 * and its file. The three lists run side by side, one entry per photo.
 */
export interface DraftPictures {
  imageName: string
  imageUrl: string
  imageFile: ImageFile
  imageNames: string[]
  imageUrls: string[]
  imageFiles: File[]
}
