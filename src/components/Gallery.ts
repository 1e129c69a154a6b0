import { onBeforeUnmount, readonly, ref } from 'vue'

/** What a screen reader calls the full-screen gallery. */
export const GALLERY_NAME = 'Picture gallery'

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
  const index = ref<number | null>(null)
  const failed = ref(false)
  let close: (() => void) | undefined
  let left = false

  async function open(at: number) {
    const list = pictures()
    if (index.value !== null || at < 0 || at >= list.length) return
    index.value = at
    failed.value = false
    try {
      const [{ default: PhotoSwipe }, slides] = await Promise.all([
        import('./galleryLibrary'),
        Promise.all(list.map(measured)),
      ])
      if (left) return
      const gallery = new PhotoSwipe({
        dataSource: slides,
        index: at,
        bgOpacity: 0.9,
        closeTitle: 'Close the gallery',
        arrowPrevTitle: 'Previous picture',
        arrowNextTitle: 'Next picture',
        zoomTitle: 'Zoom the picture',
        errorMsg: 'This picture could not be loaded.',
      })
      gallery.on('change', () => (index.value = gallery.currIndex))
      gallery.on('destroy', () => {
        index.value = null
        close = undefined
      })
      close = () => gallery.close()
      gallery.init()
      // The library makes a dialog without a name; screen readers announce this one.
      gallery.element?.setAttribute('aria-label', GALLERY_NAME)
      gallery.element?.setAttribute('aria-modal', 'true')
    } catch (error) {
      console.warn('The gallery could not be opened', error)
      index.value = null
      failed.value = true
    }
  }

  onBeforeUnmount(() => {
    left = true
    close?.()
  })

  return { index: readonly(index), failed: readonly(failed), open }
}
