/*
 * Drives the wizard's Media step in a mounted app and checks what picking photos leaves in the
 * store's draft, on the shown step and on the Finish button. Most tests go through `atMedia` to
 * reach the step and `pick` to choose files, then read the draft and the page. Photo compression
 * is replaced for the whole file, so a stored data URL tells which file name it was made from. The
 * last suite fills the draft by store commits instead, then opens a page and watches which files
 * get compressed again.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { compressPhoto } from '../../lib/compressPhotos'
import { settle } from '../../test/mountApp'
import { buttonNamed } from '../../test/mountApp'
import { openWizard, press, shownStep } from '../../test/wizardTesting'

// The worker has no place in a test page: a "compressed" photo is a data URL of its file's name.
vi.mock('../../lib/compressPhotos', () => ({
  compressPhoto: vi.fn(async (file: File) => {
    // A name starting with "broken" passes the check of its ending and fails here, which is how a
    // test gets a file that looks right but cannot be read.
    if (file.name.startsWith('broken')) throw new Error('not a picture')
    // btoa throws on characters outside Latin-1, so file names in these tests must stay within it.
    return { name: file.name, dataUrl: `data:image/jpeg;base64,${btoa(file.name)}` }
  }),
}))

const WRONG = 'Wrong Image Type!'
/**
 * Repeats the formula of the mock above; the two must change together.
 */
const urlOf = (name: string) => `data:image/jpeg;base64,${btoa(name)}`

/** The wizard at the Media step, steps 1 to 3 completed once. */
async function atMedia() {
  const opened = await openWizard({
    draft: { form1Filled: true, form2Filled: true, form3Filled: true },
  })
  // The filled flags come with the draft, but the step count is committed separately; settling
  // lets the step render before a test looks for it.
  opened.store.commit('canContCount', 4)
  await settle()
  return opened
}

/**
 * Files are typed image/jpeg whatever their name, so when "b.gif" is refused it is the name's
 * ending that decides, not the type.
 */
async function pick(wrapper: VueWrapper, which: 'cover' | 'extra', names: string[]) {
  const input = shownStep(wrapper).get(`[data-testid="${which}-input"]`)
  const files = names.map((name) => new File([name], name, { type: 'image/jpeg' }))
  // An input's own `files` does not accept a plain array, so an own property covers it. It must be
  // configurable, or a second pick on the same input would throw.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  // The handler goes on asynchronously after the event; several rounds let its chain of promises
  // finish. A compression held open by a test is still pending when this returns.
  for (let i = 0; i < 5; i++) await settle()
}

/**
 * Dialogs render outside the wrapper, so the document is searched. The result is an empty string
 * when no dialog is open.
 */
const dialogText = () =>
  [...document.querySelectorAll('.v-overlay--active .v-card')]
    .map((card) => card.textContent)
    .join('')
const finishDisabled = (wrapper: VueWrapper) =>
  buttonNamed('Finish', shownStep(wrapper)).hasAttribute('disabled')
/**
 * Vuetify adds a hidden sizer textarea to measure height; counting it would shift the indexes.
 * Index 0 is the cover's field, 1 that of the extra photos.
 */
const fieldValues = (wrapper: VueWrapper) =>
  shownStep(wrapper)
    .findAll('textarea[readonly]:not(.v-textarea__sizer)')
    .map((input) => (input.element as HTMLTextAreaElement).value)

describe('Media step', () => {
  it('appends the first and third of three extra photos whose second fails, without an alert', async () => {
    const { wrapper, store } = await atMedia()
    await pick(wrapper, 'extra', ['a.jpg', 'b.gif', 'c.PNG'])
    // Names, URLs and files are parallel lists: the same index means the same photo, so a failed
    // file must leave no gap in any of them. "c.PNG" also shows that the ending's case does not
    // matter.
    const draft = store.state.draft
    expect(draft.imageNames).toEqual(['Brisqua ExtraImg:a.jpg', 'Brisqua ExtraImg:c.PNG'])
    expect(draft.imageUrls).toEqual([urlOf('a.jpg'), urlOf('c.PNG')])
    expect((draft.imageFiles as File[]).map((file) => [file.name, file.type])).toEqual([
      ['Brisqua ExtraImg:a.jpg', 'image/jpeg'],
      ['Brisqua ExtraImg:c.PNG', 'image/jpeg'],
    ])
    // One good file in the pick is enough to keep the alert away; compare the pick in which all
    // fail.
    expect(shownStep(wrapper).text()).not.toContain(WRONG)
    expect(fieldValues(wrapper)[1]).toBe('Brisqua ExtraImg:a.jpg,Brisqua ExtraImg:c.PNG')
    // Numbering follows the kept photos: the third file picked becomes number 2.
    expect(shownStep(wrapper).text()).toContain('Extra Photos 2: Brisqua ExtraImg:c.PNG')
  })

  it('refuses a wrong first cover with " ", the alert for 5000 ms and Finish disabled, until a right pick', async () => {
    // The clock is faked before mounting, so the alert's timer runs on it. It also advances with
    // real time, so waits elsewhere in the app still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { wrapper, store } = await atMedia()
    await pick(wrapper, 'cover', ['house.webp'])
    // The refused name is one blank, not an empty string.
    expect(store.state.draft.imageName).toBe(' ')
    expect(store.state.draft.imageUrl).toBe('')
    expect(shownStep(wrapper).text()).toContain(WRONG)
    expect(shownStep(wrapper).findAll('img')).toHaveLength(0)
    expect(finishDisabled(wrapper)).toBe(true)

    // 4900 + 100 makes the 5000 ms. The margin is wide because the clock also drifts forward with
    // real time between the steps.
    await vi.advanceTimersByTimeAsync(4900)
    expect(shownStep(wrapper).text()).toContain(WRONG)
    await vi.advanceTimersByTimeAsync(100)
    expect(shownStep(wrapper).text()).not.toContain(WRONG)
    // The refusal outlasts its alert: Finish stays disabled until a pick succeeds.
    expect(finishDisabled(wrapper)).toBe(true)

    await pick(wrapper, 'extra', ['room.jpg'])
    // A good extra photo enables Finish although the cover is still missing; completeness is
    // checked when Finish is pressed.
    expect(finishDisabled(wrapper)).toBe(false)
  })

  it('keeps a held cover and shows its name again after a wrong cover', async () => {
    const { wrapper, store } = await atMedia()
    await pick(wrapper, 'cover', ['house.jpg'])
    const file = store.state.draft.imageFile as File
    expect([file.name, store.state.draft.imageUrl]).toEqual([
      'Brisqua CoverImg:house.jpg',
      urlOf('house.jpg'),
    ])
    await pick(wrapper, 'cover', ['house.gif'])
    expect(store.state.draft.imageName).toBe('Brisqua CoverImg:house.jpg')
    expect(store.state.draft.imageUrl).toBe(urlOf('house.jpg'))
    // toBe compares identity, so the held file must be the same object, not a rebuilt copy.
    expect(store.state.draft.imageFile).toBe(file)
    expect(fieldValues(wrapper)[0]).toBe('Brisqua CoverImg:house.jpg')
    // The last pick decides, so Finish is disabled even though a valid cover is held.
    expect(finishDisabled(wrapper)).toBe(true)
  })

  it('appends nothing from an extra pick in which every file fails, also with a cover held', async () => {
    const { wrapper, store } = await atMedia()
    await pick(wrapper, 'cover', ['house.jpg'])
    await pick(wrapper, 'extra', ['a.jpg'])
    // One wrong ending and one name without an ending: both count as failures.
    await pick(wrapper, 'extra', ['b.gif', 'c'])
    expect(store.state.draft.imageNames).toEqual(['Brisqua ExtraImg:a.jpg'])
    expect(shownStep(wrapper).text()).toContain(WRONG)
    expect(finishDisabled(wrapper)).toBe(true)
  })

  it('names a file that is no picture and keeps what it held', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, store } = await atMedia()
    await pick(wrapper, 'extra', ['a.jpg', 'broken.jpg'])
    expect(store.state.draft.imageNames).toEqual(['Brisqua ExtraImg:a.jpg'])
    expect(shownStep(wrapper).text()).toContain('could not be read as pictures')
    expect(shownStep(wrapper).text()).toContain('broken.jpg')
    // Unlike a pick refused for its endings, this one leaves Finish enabled.
    expect(finishDisabled(wrapper)).toBe(false)
  })

  it('shows its progress while compressing, and takes in a later pick after an earlier one', async () => {
    let release = () => {}
    // Just the first compression is held back; "fast.jpg" goes through the usual mock.
    vi.mocked(compressPhoto).mockImplementationOnce(
      (file) =>
        new Promise((resolve) => {
          release = () => resolve({ name: file.name, dataUrl: urlOf(file.name) })
        }),
    )
    const { wrapper, store } = await atMedia()
    await pick(wrapper, 'extra', ['slow.jpg'])
    expect(shownStep(wrapper).find('[role="status"]').text()).toBe('Compressing the photo')
    expect(shownStep(wrapper).find('.v-progress-linear').exists()).toBe(true)
    await pick(wrapper, 'extra', ['fast.jpg'])
    // The fast photo has to wait for the slow one, so picks enter the draft in the order they were
    // made, not in the order they could finish.
    expect(store.state.draft.imageNames).toEqual([])

    release()
    for (let i = 0; i < 5; i++) await settle()
    expect(store.state.draft.imageNames).toEqual([
      'Brisqua ExtraImg:slow.jpg',
      'Brisqua ExtraImg:fast.jpg',
    ])
    expect(shownStep(wrapper).find('[role="status"]').exists()).toBe(false)
  })

  it('finishes to the preview with a cover, an extra photo and the box ticked; else the Upload Media dialog', async () => {
    const { wrapper, store, router } = await atMedia()
    await pick(wrapper, 'cover', ['house.jpg'])
    await pick(wrapper, 'extra', ['a.jpg'])
    // Both photos are there, but the box is not ticked yet.
    await press(shownStep(wrapper), 'Finish')
    expect(dialogText()).toContain('Please upload cover photos and extra photos')
    const ok = [...document.querySelectorAll<HTMLElement>('.v-dialog button')]
    ok.find((button) => button.textContent?.trim() === 'OK')?.click()
    await settle()
    expect(dialogText()).toBe('')

    // The button's name holds the photo's number and stored name, so it changes as the list does.
    await press(shownStep(wrapper), 'Delete Extra Photos 1: Brisqua ExtraImg:a.jpg')
    expect([store.state.draft.imageNames, store.state.draft.imageUrls]).toEqual([[], []])
    await shownStep(wrapper).get('input[type="checkbox"]').setValue(true)
    await settle()
    // Now the box is ticked and the extra photo is gone, so the other half of the condition fails.
    await press(shownStep(wrapper), 'Finish')
    expect(dialogText()).toContain('Upload Media')
    expect(router.currentRoute.value.path).toBe('/propertyform')
    expect(store.state.draft.form4Filled).toBe(false)

    await pick(wrapper, 'extra', ['b.jpg'])
    // The preview is a screen of its own; here it is enough that Finish asks for it.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await press(shownStep(wrapper), 'Finish')
    expect(store.state.draft.form4Filled).toBe(true)
    expect(store.getters.CanContCounter).toBe(4)
    expect(push).toHaveBeenCalledWith('/previewform')
  })

  it('opens the terms of use in a separate window without a way back to the app', async () => {
    const { wrapper } = await atMedia()
    const link = shownStep(wrapper).get('a')
    expect(link.text()).toBe('Term of Use.')
    // `noopener` leaves the new window without a reference to this one, and `noreferrer` withholds
    // the referring address.
    expect(link.attributes()).toMatchObject({
      href: '/terms-of-use.html',
      target: '_blank',
      rel: 'noopener noreferrer',
    })
  })
})

describe('a draft kept from before photos were bounded', () => {
  it.each([
    ['the wizard', '/propertyform'],
    ['the preview', '/previewform'],
  ])(
    'has its photos over 2 MB brought within it when %s opens, the others left',
    async (_, path) => {
      const { mountApp } = await import('../../test/mountApp')
      // Starts on the main page, so the photos can be committed before the wizard or the preview
      // opens and looks at them.
      const { router, store } = await mountApp({
        path: '/mainpage',
        stored: { core: { loggedIn: true, userInfo: { user_id: 7, username: 'Aina' } } },
      })
      // Its size as a photo of 3 MB would have, without the bytes.
      const big = new File(['big'], 'big.png', { type: 'image/png' })
      // An own property covers the File's real size: 3 * 1024 * 1024 is 3145728 bytes, over the
      // bound.
      Object.defineProperty(big, 'size', { value: 3 * 1024 * 1024 })
      const small = new File(['small'], 'small.jpg', { type: 'image/jpeg' })
      store.commit('imageName', 'Brisqua CoverImg:big.png')
      store.commit('imageUrl', 'data:image/png;base64,AAAA')
      store.commit('imageFile', big)
      store.commit('imageNames', ['Brisqua ExtraImg:small.jpg', 'Brisqua ExtraImg:big.png'])
      store.commit('imageUrls', [urlOf('small'), 'data:image/png;base64,AAAA'])
      store.commit('imageFiles', [small, big])
      // Drops calls counted in earlier tests and keeps the mock's implementation.
      vi.mocked(compressPhoto).mockClear()

      await router.push(path)
      // Opening the page gives no promise for this work, so the test polls. It reads the cover
      // right afterwards, so the cover must be done by the time the second extra photo is.
      await vi.waitFor(() => expect(store.state.draft.imageUrls[1]).toBe(urlOf('big.png')))
      const draft = store.state.draft
      // The same file appears twice, once as the cover and once as an extra photo; the small one
      // is not compressed.
      expect(vi.mocked(compressPhoto).mock.calls.map(([file]) => file)).toEqual([big, big])
      expect(draft.imageUrl).toBe(urlOf('big.png'))
      // `big` still reports its 3 MB, so a small size proves that the stored file was replaced.
      expect((draft.imageFile as File).size).toBeLessThan(1024)
      expect((draft.imageFile as File).name).toBe('Brisqua CoverImg:big.png')
      expect(draft.imageNames).toEqual(['Brisqua ExtraImg:small.jpg', 'Brisqua ExtraImg:big.png'])
      // Compressing this one again would have given urlOf('small.jpg'), so the different value
      // shows it was left alone.
      expect(draft.imageUrls[0]).toBe(urlOf('small'))
      expect((draft.imageFiles[0] as File).name).toBe('small.jpg')
    },
  )
})
