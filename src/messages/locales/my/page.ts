/*
 * Gives the start-up failure text in Malay, under the English key.
 */
import type { TextsLike } from '../../texts'
import type en from '../en/page'

export default {
  strtfl: 'Velpine tidak dapat dimulakan. Sila muat semula halaman.',
} satisfies TextsLike<typeof en>
