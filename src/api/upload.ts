import { listingJson, listingRecord, type ListingSource } from '../domain/listing/listingRecord'

/** What the upload sends besides the record: the cover and the extra photos, as files. */
export interface ListingPhotos {
  imageFile: Blob | ''
  imageFiles: readonly Blob[]
}

const fileName = (file: Blob, fallback: string) =>
  file instanceof File && file.name !== '' ? file.name : fallback

/**
 * The listing's multipart body: "json" (the record as compact JSON text), then "cover", then
 * one "image" per extra photo in their order, each file with its own name and type. The photos
 * travel as their bytes, never as data URLs.
 */
export function listingForm(source: ListingSource & ListingPhotos): FormData {
  const form = new FormData()
  form.append('json', listingJson(listingRecord(source)))
  if (source.imageFile instanceof Blob) {
    form.append('cover', source.imageFile, fileName(source.imageFile, 'cover'))
  }
  source.imageFiles.forEach((file, index) =>
    form.append('image', file, fileName(file, `image${index + 1}`)),
  )
  return form
}
