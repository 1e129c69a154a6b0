// Figures of the listing's photos: a wizard keystroke with a full draft, a cover and five 2 MB
// photos (data URLs and files) against the same keystroke with an empty draft; the stored record
// with a full draft and twelve photos; and, in Chromium, the compression of a 4000 × 3000 JPEG
// in the app's own worker against a bare createImageBitmap + OffscreenCanvas resize and encode
// measured in the same page, with the longest main-thread task seen while the worker ran.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { startFreshSandbox } from '../e2e/browser.ts'
import { launchBrowser, openPhonePage } from './browser.ts'
import { STORAGE_KEY } from '../src/config/constants.ts'
import { fileFromDataUrl } from '../src/lib/photos.ts'
import { createGoalBook, type GoalBook } from './goals.ts'
import { median } from './median.ts'
import { appStore, copyingStorage } from './store.ts'

/** A data URL of about `bytes` of JPEG, each photo different. */
const photo = (bytes: number, seed: number) =>
  `data:image/jpeg;base64,/9j/${String(seed).padEnd(Math.ceil((bytes * 4) / 3) - 4, 'A')}`

/** Every step of the wizard filled as a user of every field would leave it. */
const FULL_DRAFT = {
  storestep1: {
    propType: 4,
    propTSelect: 2,
    propName: 'Teres Seri Kembangan, Jalan SK 3/2',
    askPrice: '650000',
    askPriceType: 'Negotiable',
    bankValuation: '700000',
    bankName: 'Maybank Berhad',
    tradRentInc: '2500',
    bedrooms: 4,
    bathrooms: 3,
    builtUpArea: '1540',
    landArea: '1920',
  },
  storestep2: {
    listDescp: 'A corner terrace beside the park. '.repeat(30),
    propAge: 9,
    furnishing: 'Semi Furnished',
    furnishCost: '30000',
    specialFeat: ['Corner Unit', 'Park/Greenery View'],
    specialRemarks: 'Wide side garden',
    faciAvailable: ['24 hours security', 'Playground', 'Sauna', 'Lap pool'],
    landTitleType: 1,
    landTitleStatus: 2,
    cfYear: '2012',
    facing: 'North-East',
  },
  storestep3: {
    lotNo: '3',
    street1: 'Jalan Gaya',
    street2: 'Kota Kinabalu',
    postcode: '88000',
    district: 12,
    text_latitude: '5.9843',
    text_longitude: '116.0766',
  },
}

/** What the Media step writes for a cover and `extras` photos of `bytes` each. */
function pickPhotos(store: Awaited<ReturnType<typeof appStore>>, extras: number, bytes: number) {
  const cover = photo(bytes, 0)
  const urls = Array.from({ length: extras }, (_, i) => photo(bytes, i + 1))
  const names = urls.map((_, i) => `Brisqua ExtraImg:room-${i + 1}.jpg`)
  store.commit('imageName', 'Brisqua CoverImg:front.jpg')
  store.commit('imageUrl', cover)
  store.commit('imageFile', fileFromDataUrl(cover, 'Brisqua CoverImg:front.jpg')!)
  store.commit('imageNames', names)
  store.commit('imageUrls', urls)
  store.commit(
    'imageFiles',
    urls.map((url, i) => fileFromDataUrl(url, names[i]!)!),
  )
}

async function keystroke(withPhotos: boolean) {
  const storage = copyingStorage()
  const store = await appStore(storage)
  if (withPhotos) {
    store.commit('storestep1', FULL_DRAFT.storestep1)
    store.commit('storestep2', FULL_DRAFT.storestep2)
    store.commit('storestep3', FULL_DRAFT.storestep3)
    pickPhotos(store, 5, 2_000_000)
  }
  const samples: number[] = []
  let name = ''
  for (let i = 0; i < 3000; i++) {
    name += String.fromCharCode(97 + (i % 26))
    const record = { ...store.state.draft.storestep1, propName: name.slice(-60) }
    const start = performance.now()
    store.commit('storestep1', record)
    samples.push(performance.now() - start)
  }
  return median(samples.slice(300))
}

async function recordWithTwelvePhotos() {
  const storage = copyingStorage()
  const store = await appStore(storage)
  store.commit('storestep1', FULL_DRAFT.storestep1)
  store.commit('storestep2', FULL_DRAFT.storestep2)
  store.commit('storestep3', FULL_DRAFT.storestep3)
  for (const flag of ['filled1', 'filled2', 'filled3', 'filled4'] as const) store.commit(flag)
  pickPhotos(store, 11, 2_000_000)
  return storage.bytes(STORAGE_KEY)
}

interface CompressionRun {
  workerMs: number[]
  bareMs: number[]
  longestTaskMs: number
  outputBytes: number
  outputSize: [number, number]
}

/** In the built app's page: the app's worker on a 4000 × 3000 JPEG, and the bare resize. */
async function compressionInChromium(dist: string): Promise<CompressionRun> {
  const worker = readdirSync(path.join(dist, 'assets')).find((name) =>
    /^compress\.worker-.*\.js$/.test(name),
  )
  if (!worker) throw new Error(`no compression worker in ${dist}/assets`)
  const browser = await launchBrowser()
  const sandbox = await startFreshSandbox()
  try {
    const { page, close } = await openPhonePage(browser, `${sandbox.url}/`)
    // tsx names the page function's inner functions through a helper the page lacks.
    await page.evaluate('globalThis.__name = (f) => f')
    const result = await page.evaluate(async (workerUrl) => {
      const canvas = new OffscreenCanvas(4000, 3000)
      const context = canvas.getContext('2d')!
      // A photo-like picture: gradients and noise, so that JPEG has detail to encode.
      const gradient = context.createLinearGradient(0, 0, 4000, 3000)
      gradient.addColorStop(0, '#2e7d32')
      gradient.addColorStop(1, '#90caf9')
      context.fillStyle = gradient
      context.fillRect(0, 0, 4000, 3000)
      for (let i = 0; i < 20000; i++) {
        context.fillStyle = `hsl(${i % 360} 60% ${30 + (i % 50)}%)`
        context.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 12, 12)
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      const file = new File([blob], 'big.jpg', { type: 'image/jpeg' })

      let longest = 0
      let watching = false
      new PerformanceObserver((list) => {
        if (!watching) return
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
      }).observe({ type: 'longtask' })

      const compressor = new Worker(workerUrl, { type: 'module' })
      let nextId = 0
      const compress = () =>
        new Promise<{ ms: number; dataUrl: string }>((resolve, reject) => {
          const id = ++nextId
          const start = performance.now()
          compressor.onmessage = ({ data }) => {
            if (data.id !== id) return
            if ('error' in data) reject(new Error(data.error))
            else resolve({ ms: performance.now() - start, dataUrl: data.dataUrl })
          }
          compressor.postMessage({ id, file })
        })
      const bare = async () => {
        const start = performance.now()
        const bitmap = await createImageBitmap(file)
        const scale = Math.min(1, 1920 / Math.max(bitmap.width, bitmap.height))
        const out = new OffscreenCanvas(
          Math.round(bitmap.width * scale),
          Math.round(bitmap.height * scale),
        )
        out.getContext('2d')!.drawImage(bitmap, 0, 0, out.width, out.height)
        bitmap.close()
        await out.convertToBlob({ type: 'image/jpeg', quality: 0.75 })
        return performance.now() - start
      }

      // Warm both up (the worker's first message loads its code), then alternate.
      await compress()
      await bare()
      const workerMs: number[] = []
      const bareMs: number[] = []
      let last = ''
      for (let run = 0; run < 9; run++) {
        watching = true
        const { ms, dataUrl } = await compress()
        await new Promise((resolve) => setTimeout(resolve, 50))
        watching = false
        workerMs.push(ms)
        last = dataUrl
        bareMs.push(await bare())
      }
      compressor.terminate()
      const image = new Image()
      image.src = last
      await image.decode()
      return {
        workerMs,
        bareMs,
        longestTaskMs: longest,
        outputBytes: Math.round(((last.length - last.indexOf(',') - 1) * 3) / 4),
        outputSize: [image.naturalWidth, image.naturalHeight] as [number, number],
      }
    }, `/assets/${worker}`)
    await close()
    return result
  } finally {
    await browser.close()
    await sandbox.dispose()
  }
}

export async function mediaFigures(dist: string, goals: GoalBook): Promise<string[]> {
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const ms = (value: number) => `${value.toFixed(0)} ms`
  const empty = await keystroke(false)
  const full = await keystroke(true)
  const record = await recordWithTwelvePhotos()
  const lines = [
    `Basics keystroke, median: ${us(empty)} with an empty draft; ` +
      `${us(full)} with a full draft, a cover and five 2 MB photos, ` +
      goals.atMost('Basics keystroke, full draft', full, 4, ms),
    `  ratio full to empty ${(full / empty).toFixed(2)}, ` +
      goals.atMost('Basics keystroke ratio, full to empty draft', full / empty, 2, String),
    `stored record with a full draft and twelve 2 MB photos: ${kb(record)}, ` +
      goals.atMost('stored record with twelve photos', record, 100 * 1024, kb),
  ]
  const run = await compressionInChromium(dist)
  // The page reports tasks over 50 ms only.
  const longest = run.longestTaskMs > 0 ? ms(run.longestTaskMs) : 'none over 50 ms'
  const times = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${values.map((t) => t.toFixed(0)).join(', ')})`
  const ratio = median(run.workerMs) / median(run.bareMs)
  lines.push(
    `compressing a 4000 × 3000 JPEG in the app's worker, median of 9: ${times(run.workerMs)}; ` +
      `bare createImageBitmap + OffscreenCanvas resize and encode: ${times(run.bareMs)}; ` +
      `result ${run.outputSize.join(' × ')} px, ${kb(run.outputBytes)}`,
    `  ratio ${ratio.toFixed(2)}, ` +
      goals.atMost('compression ratio to a bare resize', ratio, 1.3, (n) => n.toFixed(1)) +
      `; longest main-thread task meanwhile: ${longest}, ` +
      goals.atMost('longest task while compressing', run.longestTaskMs, 100, ms),
  )
  return lines
}

// Run alone: `tsx bench/media.ts` on a build in dist/ or E2E_APP_DIR.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.env.E2E_APP_DIR || path.resolve(import.meta.dirname, '..', 'dist')
  for (const line of await mediaFigures(dist, createGoalBook())) console.log(line)
}
