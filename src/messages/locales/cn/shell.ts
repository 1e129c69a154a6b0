/*
 * Gives the Simplified Chinese texts for the keys of the English `shell` part, with its type as
 * the compile-time check.
 */
import type { TextsLike } from '../../texts'
import type en from '../en/shell'

/**
 * Wording is bound by the Chinese glossary, such as 电邮 for e-mail, and colons must be full-width.
 */
export default {
  lngge: '语言',
  lgin: '登录',
  sgnup: '注册',
  emlfld: '电邮',
  pwd: '密码',
  shwpwd: '显示密码',
  hdpwd: '隐藏密码',
  ivup: '用户名或密码无效！',
  clse: '关闭',
  emlnex: '该电邮不存在',
  ivpwd: '密码错误',
  nvtac: '用户尚未验证短信 TAC',
  emlreq: '请输入电邮',
  emlvld: '电邮格式无效',
  pwdreq: '请输入密码',
  sssend: '您的会话已结束。请重新登录。',
  lgdout: '您已退出系统',
  strgfl: '此设备无法保存您的最新更改。在关闭应用之前，这些更改会一直保留。',
  newvrsn: 'Velpine 新版本已准备就绪。',
  rld: '重新加载',
  lngfl: '无法加载该语言。请检查网络连接后重试。',
  pkylgin: '使用通行密钥登录',
  pkyrfsd: '此通行密钥未被接受。请使用密码登录，或使用其他通行密钥。',
  pkyerr: '通行密钥登录未完成。请检查网络连接后重试。',
} satisfies TextsLike<typeof en>
