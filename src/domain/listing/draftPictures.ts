import { COMPRESSION } from '../../lib/photos'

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

/** A photo brought within the bounds, as the draft keeps it; null when it could not be. */
export type FitPhoto = (file: File, name: string) => Promise<{ dataUrl: string; file: File } | null>

const oversize = (file: unknown): file is File =>
  file instanceof File && file.size > COMPRESSION.maxSizeMB * 1024 * 1024

/** Whether the pictures hold a photo kept from before every photo was bounded at 2 MB. */
export const holdsOversize = (pictures: Readonly<DraftPictures>) =>
  oversize(pictures.imageFile) || pictures.imageFiles.some(oversize)

/**
 * The picture fields that change when each photo over 2 MB is brought within it by `fit`, each
 * under its name in the draft; a photo that cannot be is left as it is. Empty when none changes.
 */
export async function fitPictures(
  pictures: Readonly<DraftPictures>,
  fit: FitPhoto,
): Promise<Partial<DraftPictures>> {
  const changes: Partial<DraftPictures> = {}
  if (oversize(pictures.imageFile)) {
    const { imageFile } = pictures
    const cover = await fit(imageFile, pictures.imageName || imageFile.name)
    if (cover) Object.assign(changes, { imageUrl: cover.dataUrl, imageFile: cover.file })
  }
  const urls = [...pictures.imageUrls]
  const files = [...pictures.imageFiles]
  let extraFitted = false
  for (const [index, file] of pictures.imageFiles.entries()) {
    const photo = oversize(file) ? await fit(file, pictures.imageNames[index] ?? file.name) : null
    if (!photo) continue
    urls[index] = photo.dataUrl
    files[index] = photo.file
    extraFitted = true
  }
  if (extraFitted) Object.assign(changes, { imageUrls: urls, imageFiles: files })
  return changes
}
