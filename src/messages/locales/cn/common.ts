/*
 * Gives the Simplified Chinese texts for the keys of the English `common` part, checked against
 * its type when compiled.
 */
import type { TextsLike } from '../../texts'
import type en from '../en/common'

/**
 * Placeholders are filled by name, so they may move within a sentence but must keep their English
 * names.
 */
export default {
  offln: '离线：显示截至 {when} 的资料',
  lstld: '最后加载于 {when}',
  updtng: '正在更新…（截至 {when}）',
  ldmap: '正在加载地图',
  mapfl: '无法加载地图。请检查网络连接后重新打开此页面。',
  mpmrkr: '地图标记',
  chrtfl: '无法显示图表；以下是图表数值。',
  srs: '系列 {n}',
  chrt: '图表',
  glrynm: '图库',
  glrycls: '关闭图库',
  glryprv: '上一张图片',
  glrynxt: '下一张图片',
  glryzm: '缩放图片',
  glryerr: '无法加载此图片。',
  plus: '加',
  minus: '减',
  equals: '等于',
  shwfs: '全屏显示{picture}',
  picof: '{name}，第 {n} 张图片，共 {total} 张',
  pglryfl: '无法打开图库。',
  trygn: '重试',
  ok: '确定',
  cncl: '取消',
} satisfies TextsLike<typeof en>
