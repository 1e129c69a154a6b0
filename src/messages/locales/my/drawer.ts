/*
 * Gives the drawer's texts in Malay; `{name}` in `welcm` is filled by that name.
 */
import type { TextsLike } from '../../texts'
import type en from '../en/drawer'

export default {
  opnmnu: 'Buka menu',
  clsmnu: 'Tutup menu',
  hme: 'Laman Utama',
  welcm: 'Selamat datang, {name}!',
  prtfl: 'Portfolio',
  prfl: 'Profil',
  lgout: 'Log Keluar',
} satisfies TextsLike<typeof en>
