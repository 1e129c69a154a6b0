import { onBeforeUnmount, readonly, ref } from 'vue'
import { useTexts } from '../messages'
import { closeOnBack } from '../composables/dialogBehaviour'

export interface GalleryPicture {
  src: string
  /** Read by a screen reader for the picture. */
  alt: string
}

interface Slide extends GalleryPicture {
  width: number
  height: number
}

/** Until a picture loads, and for one that does not, it is drawn at the screen's size. */
function screenSize() {
  return { width: window.innerWidth || 640, height: window.innerHeight || 400 }
}

/** The picture's own size, which the gallery needs to lay it out and to zoom. */
async function measured(picture: GalleryPicture): Promise<Slide> {
  const image = new Image()
  image.src = picture.src
  try {
    await image.decode()
  } catch {
    // A picture that does not load shows the gallery's own notice in its place.
  }
  const { naturalWidth: width, naturalHeight: height } = image
  return width > 0 && height > 0 ? { ...picture, width, height } : { ...picture, ...screenSize() }
}

/**
 * The full-screen gallery over a list of pictures. `open(i)` shows picture i (the gallery's
 * code and styles load then); `index` is the position of the picture shown, null while the
 * gallery is closed. Leaving the screen closes it.
 */
export function useGallery(pictures: () => readonly GalleryPicture[]) {
  const { t } = useTexts()
  const index = ref<number | null>(null)
  const failed = ref(false)
  let close: (() => void) | undefined
  let destroy: (() => void) | undefined
  let left = false
  /** Counts the openings, so that one closed while its code still loads never shows. */
  let opening = 0

  async function open(at: number) {
    const list = pictures()
    if (index.value !== null || at < 0 || at >= list.length) return
    index.value = at
    failed.value = false
    const ticket = ++opening
    try {
      const [{ default: PhotoSwipe }, slides] = await Promise.all([
        import('./galleryLibrary'),
        Promise.all(list.map(measured)),
      ])
      if (left || ticket !== opening) return
      const gallery = new PhotoSwipe({
        dataSource: slides,
        index: at,
        bgOpacity: 0.9,
        closeTitle: t('ms.glrycls'),
        arrowPrevTitle: t('ms.glryprv'),
        arrowNextTitle: t('ms.glrynxt'),
        zoomTitle: t('ms.glryzm'),
        errorMsg: t('ms.glryerr'),
      })
      gallery.on('change', () => (index.value = gallery.currIndex))
      gallery.on('destroy', () => {
        index.value = null
        close = undefined
        destroy = undefined
      })
      // The library ignores a close, and a destroy, while it opens: they wait for its end.
      const once = (end: () => void) =>
        gallery.opener.isOpen ? end() : gallery.on('openingAnimationEnd', end)
      close = () => once(() => gallery.close())
      destroy = () => once(() => gallery.destroy())
      gallery.init()
      // The library makes a dialog without a name; screen readers announce this one.
      gallery.element?.setAttribute('aria-label', t('ms.glrynm'))
      gallery.element?.setAttribute('aria-modal', 'true')
    } catch (error) {
      console.warn('The gallery could not be opened', error)
      index.value = null
      failed.value = true
    }
  }

  // Back closes the gallery and stays on the screen.
  closeOnBack(
    () => index.value !== null,
    () => {
      opening++
      if (close) close()
      else index.value = null
    },
  )

  // Gone at once: a closing animation would leave it over the next screen.
  onBeforeUnmount(() => {
    left = true
    destroy?.()
  })

  return { index: readonly(index), failed: readonly(failed), open }
}
