/*
 * Mounts the listings page for a logged-in user with a canned backend reply and checks how one
 * submitted listing is shown, down to the addresses and alternative texts of its photos.
 */
import { afterEach, expect, it } from 'vitest'
import { BASE_URL } from '../../test/fakes'
import { mountApp, pageText } from '../../test/mountApp'

const USER = { user_id: 7, username: 'Aina' }
/**
 * The last part is the user_id above. The reply's photo paths start with it too, and are expected
 * on the page with BASE_URL in front.
 */
const LISTINGS = 'wp-json/velpine/v2/mylistings/7'

// Empties the document, from which pageText reads, so nothing is left behind for a later test.
afterEach(() => (document.body.innerHTML = ''))

// Three photos go in and two come out. The foreign one is dropped before the photos are numbered,
// so the texts say "of 2" and not "of 3".
it('shows each submitted listing with its title, status and photos, the cover first', async () => {
  const { wrapper } = await mountApp({
    path: '/profileP',
    stored: { core: { loggedIn: true, userInfo: USER } },
    replies: {
      [LISTINGS]: {
        body: {
          status: 0,
          listings: [
            {
              id: 3,
              propName: 'Taman Tun Terrace',
              status: 'Pending verification',
              submittedAt: '2024-06-01T08:00:00Z',
              photos: [
                `${LISTINGS}/photos/a.jpg`,
                `${LISTINGS}/photos/b.png`,
                'https://elsewhere.test/x.png',
              ],
            },
          ],
        },
      },
    },
  })
  expect(pageText()).toContain('Taman Tun Terrace')
  expect(pageText()).toContain('Pending verification')
  // A photo address that leaves the backend is dropped at the edge.
  expect(
    wrapper
      .findAll('.my-listings img')
      .map((img) => [img.attributes('src'), img.attributes('alt')]),
  ).toEqual([
    [`${BASE_URL}${LISTINGS}/photos/a.jpg`, 'Taman Tun Terrace, photo 1 of 2'],
    [`${BASE_URL}${LISTINGS}/photos/b.png`, 'Taman Tun Terrace, photo 2 of 2'],
  ])
})
