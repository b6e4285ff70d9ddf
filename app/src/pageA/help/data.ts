// The help centre's questions and the short answers a row opens to.

export interface HelpRow {
  title: string
  /** Not used; kept as the row records carry it. */
  name: string
  answer: string
}

export const helpList: readonly HelpRow[] = [
  {
    title: '关于隐私授权',
    name: '',
    answer: '我们只在你使用相应功能时申请相机、相册、定位等权限，拒绝授权不影响其他功能。你可以随时在手机的系统设置中更改授权。',
  },
  {
    title: '图片版权问题',
    name: '',
    answer: '页面中的示例图片仅作展示。若你发现有侵犯版权的内容，请通过下方“作者微信”联系我们，核实后会尽快处理。',
  },
  {
    title: '账号无法退出切换账号',
    name: '',
    answer: '登录信息保存在本机，过期后应用会自动回到登录页。如需立即换用其他账号，请在系统设置中清除本应用的数据，再用新账号登录。',
  },
  {
    title: '无法授权微信登录',
    name: '',
    answer: '请确认手机已安装并登录微信，且微信为最新版本。也可以改用用户名和密码登录，登录后的功能完全相同。',
  },
  {
    title: '积分记录不见了',
    name: '',
    answer: '积分明细只展示示例记录，暂不统计真实积分。后续上线积分功能后，记录会与你的账号绑定，不会因换机而丢失。',
  },
  {
    title: '智能ai创作等待时间过长',
    name: '',
    answer: '创作高峰时需要排队，通常一两分钟内即可完成。请保持网络畅通，可在“创作记录”中查看进度，无需重复提交。',
  },
]

/** The three sections, each over the same six questions. */
export const sections: readonly string[] = ['常见问题', '登录问题', '其他问题']

export const ASSISTANT = { label: '智能助手', number: '129号', organisation: 'Pelora工具箱官方智能客服中心 · 全天候在线为你解答使用问题' }

/** The contact dialog's lines under the QR picture. */
export const CONTACT_LINES: string[] = ['作者微信号：Kelsan_Pelora', '长按识别客服微信二维码']
