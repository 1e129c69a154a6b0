/*
 * Holds the Malay words of the `shell` part, which is in use from the start: a switch to `my`
 * needs it before the locale changes, and if it cannot be loaded the locale stays as it was.
 */
import type { TextsLike } from '../../texts'
import type en from '../en/shell'

/**
 * A key missing here or unknown to the English file is a type error. The wording is not checked by
 * type, but the language tests expect `lgin` to read exactly "Log Masuk".
 */
export default {
  lngge: 'Bahasa',
  lgin: 'Log Masuk',
  sgnup: 'Daftar',
  emlfld: 'E-mel',
  pwd: 'Kata Laluan',
  shwpwd: 'Tunjukkan kata laluan',
  hdpwd: 'Sembunyikan kata laluan',
  ivup: 'Nama pengguna atau kata laluan tidak sah!',
  clse: 'Tutup',
  emlnex: 'E-mel tidak wujud',
  ivpwd: 'Kata laluan tidak sah',
  nvtac: 'Pengguna belum mengesahkan TAC SMS',
  emlreq: 'E-mel diperlukan',
  emlvld: 'E-mel mestilah sah',
  pwdreq: 'Kata laluan diperlukan',
  sssend: 'Sesi anda telah tamat. Sila log masuk semula.',
  lgdout: 'Anda telah log keluar daripada sistem',
  lgdofl:
    'Anda telah log keluar pada telefon ini. Pelayan akan dimaklumkan sebaik sahaja anda dalam talian.',
  strgfl:
    'Peranti ini tidak dapat menyimpan perubahan terkini anda. Perubahan itu kekal sehingga aplikasi ditutup.',
  newvrsn: 'Versi baharu Velpine sudah sedia.',
  rld: 'Muat Semula',
  lngfl: 'Bahasa ini tidak dapat dimuatkan. Sila semak sambungan anda dan cuba lagi.',
  pkylgin: 'Log masuk dengan kunci laluan',
  pkyrfsd:
    'Kunci laluan ini tidak diterima. Log masuk dengan kata laluan anda, atau gunakan kunci laluan lain.',
  pkyerr: 'Log masuk dengan kunci laluan tidak berjaya. Sila semak sambungan anda dan cuba lagi.',
} satisfies TextsLike<typeof en>
