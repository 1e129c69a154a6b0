/*
 * Gives the drawer's texts in Chinese, under the English file's keys.
 */
import type { TextsLike } from '../../texts'
import type en from '../en/drawer'

export default {
  opnmnu: '打开菜单',
  clsmnu: '关闭菜单',
  hme: '首页',
  welcm: '欢迎，{name}！',
  prtfl: '投资组合',
  prfl: '个人资料',
  lgout: '退出登录',
} satisfies TextsLike<typeof en>
