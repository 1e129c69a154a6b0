/*
 * Holds the Malay words of the catalog's `common` part, which is fetched through `PART_FILES` when
 * a screen asks for it or a switch to `my` finds it in use.
 */
import type { TextsLike } from '../../texts'
import type en from '../en/common'

/**
 * The type check ties the keys to the English file's but not the wording: a placeholder such as
 * `{when}` must keep the name callers pass, or it shows as written.
 */
export default {
  offln: 'Luar talian: dipaparkan setakat {when}',
  lstld: 'Terakhir dimuatkan {when}',
  updtng: 'Mengemas kini… setakat {when}',
  ldmap: 'Memuatkan peta',
  mapfl: 'Peta tidak dapat dimuatkan. Sila semak sambungan anda dan buka semula halaman ini.',
  mpmrkr: 'Penanda peta',
  chrtfl: 'Carta tidak dapat dipaparkan; berikut ialah nilainya.',
  srs: 'Siri {n}',
  chrt: 'Carta',
  glrynm: 'Galeri gambar',
  glrycls: 'Tutup galeri',
  glryprv: 'Gambar sebelumnya',
  glrynxt: 'Gambar seterusnya',
  glryzm: 'Zum gambar',
  glryerr: 'Gambar ini tidak dapat dimuatkan.',
  plus: 'tambah',
  minus: 'tolak',
  equals: 'sama dengan',
  shwfs: 'Tunjukkan {picture} dalam skrin penuh',
  picof: '{name}, gambar {n} daripada {total}',
  pglryfl: 'Galeri tidak dapat dibuka.',
  trygn: 'Cuba lagi',
  ok: 'OK',
  cncl: 'Batal',
} satisfies TextsLike<typeof en>
