/*
 * Gives the start-up failure text in Chinese, under the English key.
 */
import type { TextsLike } from '../../texts'
import type en from '../en/page'

export default {
  strtfl: 'Velpine 无法启动。请重新加载页面。',
} satisfies TextsLike<typeof en>
