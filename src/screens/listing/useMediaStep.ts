/*
 * Takes cover and extra photo picks through a type test, compression and conversion to a file,
 * then stores them in the draft. Picks share one promise chain that begins with the store's own
 * photo fitting, so two picks do not interleave their compressions or writes. Removals and the
 * final check act on the draft directly, without joining that chain. The flags and lists returned
 * beside the handlers tell the screen which alert, dialog or progress to show.
 */
import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { PREVIEW_ROUTE } from '../../config/constants'
import type { DraftPictures, ImageFile } from '../../domain/listing/draftPictures'
import { compressPhoto, type Compressor } from '../../lib/compressPhotos'
import {
  COVER_PREFIX,
  EXTRA_PREFIX,
  fileFromDataUrl,
  passesTypeTest,
  type CompressedPhoto,
} from '../../lib/photos'
import { useTimedFlag } from '../../lib/useTimedFlag'
import { useAppStore } from '../../store'
import { useWizardStep } from './useWizardStep'

/** How long "Wrong Image Type!" stays, in ms. */
export const WRONG_TYPE_ALERT_MS = 5000

/**
 * The Media step's picks, tiles and Finish. The draft's six picture fields are the step's
 * pictures; every change writes all six back, in order. Picks are taken in one after another,
 * each once, in the order they were made.
 */
export function useMediaStep(compress: Compressor = compressPhoto) {
  const store = useAppStore()
  const router = useRouter()
  const { moveTo } = useWizardStep()
  const draft = store.state.draft

  const checkbox = ref<true | null>(null)
  const checkFileInvalid = ref(false)
  const wrongType = useTimedFlag(WRONG_TYPE_ALERT_MS)
  const dialogPic = ref(false)
  /** Names of picked files that passed the type test but could not be read as pictures. */
  const unreadable = ref<string[]>([])
  /** Photos being compressed now, and how many of them are done. */
  const compressing = ref({ total: 0, done: 0 })
  // The last cover name that was not empty, noted as each cover pick begins; a refused pick writes
  // it back.
  let previousImg: string | null = null
  // Whether the current pick of extras has accepted a photo yet; it decides if a later wrong type
  // still raises the alert.
  let validUpE = false
  // The tail of the chain: it settles once the work queued so far is done.
  let inTurn: Promise<unknown> = Promise.resolve()

  async function write(changes: Partial<DraftPictures>) {
    // The object is built before the first dispatch, so all six values come from one moment even
    // though the writes below are awaited one by one.
    const next: DraftPictures = {
      imageName: draft.imageName,
      imageUrl: draft.imageUrl,
      imageFile: draft.imageFile as ImageFile,
      imageNames: draft.imageNames as string[],
      imageUrls: draft.imageUrls as string[],
      imageFiles: draft.imageFiles as File[],
      ...changes,
    }
    await store.dispatch('imageName', next.imageName)
    await store.dispatch('imageUrl', next.imageUrl)
    await store.dispatch('imageFile', next.imageFile)
    await store.dispatch('imageNames', next.imageNames)
    await store.dispatch('imageUrls', next.imageUrls)
    await store.dispatch('imageFiles', next.imageFiles)
  }

  /** The picked files compressed in order; one that cannot be read is left out and named. */
  async function compressAll(files: File[]): Promise<(CompressedPhoto | null)[]> {
    // Added to the running total rather than replacing it, so the count would stay right if two
    // batches overlapped.
    compressing.value = {
      total: compressing.value.total + files.length,
      done: compressing.value.done,
    }
    const results: (CompressedPhoto | null)[] = []
    // One photo at a time, with null pushed for a failure, so results[i] belongs to files[i]: for
    // three files with an unreadable second, the result is photo, null, photo.
    for (const file of files) {
      try {
        results.push(await compress(file))
      } catch (error) {
        console.warn(`The photo ${file.name} could not be compressed`, error)
        unreadable.value = [...unreadable.value, file.name]
        results.push(null)
      } finally {
        // In finally, so failed photos count as done too; otherwise done would not reach total and
        // the progress would not return to zero.
        compressing.value = { ...compressing.value, done: compressing.value.done + 1 }
        if (compressing.value.done === compressing.value.total) {
          compressing.value = { total: 0, done: 0 }
        }
      }
    }
    return results
  }

  function rejectPick() {
    wrongType.show()
    checkFileInvalid.value = true
  }

  function acceptPick() {
    wrongType.hide()
    checkFileInvalid.value = false
  }

  async function takeInCover(file: File) {
    if (draft.imageName !== '') previousImg = draft.imageName
    const name = COVER_PREFIX + file.name
    // A name that fails the type test is refused before any compression.
    if (!passesTypeTest(name)) {
      rejectPick()
      await write({ imageName: previousImg || ' ' })
      return
    }
    // An unreadable photo leaves the draft and the wrong-type flags untouched; its name is already
    // in the unreadable list.
    const [photo] = await compressAll([file])
    if (!photo) return
    const made = fileFromDataUrl(photo.dataUrl, COVER_PREFIX + photo.name)
    if (!made) return
    acceptPick()
    await write({ imageName: COVER_PREFIX + photo.name, imageUrl: photo.dataUrl, imageFile: made })
  }

  async function takeInExtras(files: File[]) {
    validUpE = false
    const named = files.map((file) => ({ file, name: EXTRA_PREFIX + file.name }))
    const passing = named.filter(({ name }) => passesTypeTest(name))
    const compressed = await compressAll(passing.map(({ file }) => file))
    // Keyed by the File object, not by name, so two picked files that share a name keep their own
    // results.
    const photoOf = new Map(passing.map(({ file }, i) => [file, compressed[i]]))
    const accepted: { name: string; dataUrl: string; file: File }[] = []
    for (const { file, name } of named) {
      if (!passesTypeTest(name)) {
        // A mixed pick ends as accepted in either order: a wrong file before a good one has its
        // alert hidden by acceptPick, and one after it raises none.
        if (!validUpE) rejectPick()
        continue
      }
      const photo = photoOf.get(file)
      const made = photo && fileFromDataUrl(photo.dataUrl, name)
      if (!photo || !made) continue
      validUpE = true
      acceptPick()
      accepted.push({ name, dataUrl: photo.dataUrl, file: made })
    }
    if (accepted.length === 0) return
    // The lists are read here, after compression, so the new photos are added to the draft as it
    // is now.
    await write({
      imageNames: [...draft.imageNames, ...accepted.map((photo) => photo.name)],
      imageUrls: [...draft.imageUrls, ...accepted.map((photo) => photo.dataUrl)],
      imageFiles: [...(draft.imageFiles as File[]), ...accepted.map((photo) => photo.file)],
    })
  }

  function queue(work: () => Promise<void>) {
    const run = inTurn.then(work)
    // The chain continues from the caught promise; a rejected one would keep every later pick from
    // running. Callers get this promise too, so a failure is logged and not thrown at them.
    inTurn = run.catch((error: unknown) => console.error('A photo pick failed', error))
    return inTurn
  }

  // Queued at setup, ahead of any pick, so picks wait until the photos already in the draft have
  // been handled.
  void queue(() => store.dispatch('fitDraftPhotos'))

  const handleImageUploadC = (file: File) => queue(() => takeInCover(file))
  const handleImageUpload = (files: File[]) =>
    files.length ? queue(() => takeInExtras(files)) : Promise.resolve()

  const removeImage = () => write({ imageName: '', imageFile: '', imageUrl: '' })

  function removeImages(at: number) {
    // The three lists are parallel, so the same position has to leave each of them.
    const keep = (_: unknown, i: number) => i !== at
    const imageNames = draft.imageNames.filter(keep)
    if (imageNames.length === 0) return write({ imageNames: [], imageUrls: [], imageFiles: [] })
    return write({
      imageNames,
      imageUrls: draft.imageUrls.filter(keep),
      imageFiles: (draft.imageFiles as File[]).filter(keep),
    })
  }

  async function finish() {
    // Finish needs a cover, at least one extra photo and a ticked checkbox; if one is missing the
    // dialog opens and the store and route stay as they are.
    if (draft.imageUrl === '' || draft.imageUrls.length === 0 || checkbox.value !== true) {
      dialogPic.value = true
      return
    }
    await store.dispatch('canContCount', 4)
    await store.dispatch('filled4')
    await router.push(PREVIEW_ROUTE)
    window.scrollTo(0, 0)
  }

  const back = () => moveTo(3)

  return {
    draft,
    checkbox,
    checkFileInvalid,
    alertE: wrongType.visible,
    dialogPic,
    unreadable,
    compressing: computed(() => compressing.value),
    handleImageUploadC,
    handleImageUpload,
    removeImage,
    removeImages,
    finish,
    back,
  }
}
