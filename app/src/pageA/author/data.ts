// The author home's demonstration content.
import { demoRecord, type DemoRecord } from '@/components/template/demoRecord'

/**
 * A welcome to the group, then a prompt to tap the picture above so that WeChat can read the QR
 * code in it. The second line makes sense only beneath a picture, and the order of the two matters
 * for reading.
 */
export const GROUP_LINES = ['欢迎加入【Morvel交流】群', '点击上图，可识别微信二维码']

/** Ten demo records, four of them with tags. */
export const data: readonly DemoRecord[] = [
  demoRecord(11, 0, '橘子汽水', 'Quillo吖', ['夏日'], 231),
  demoRecord(10, 0, '云朵收集者', 'Quillo吖', [], 87),
  demoRecord(9, 0, '向日葵的信', 'Quillo吖', ['花', '写真'], 412),
  demoRecord(8, 0, '等风来', 'Quillo吖', [], 64),
  demoRecord(7, 0, '月亮邮局', 'Quillo吖', [], 158),
  demoRecord(6, 0, '樱花雨', 'Quillo吖', ['春日'], 376),
  demoRecord(5, 0, '拾光', 'Quillo吖', [], 99),
  demoRecord(4, 0, '小确幸', 'Quillo吖', ['治愈', '壁纸'], 520),
  demoRecord(3, 0, '绿野', 'Quillo吖', [], 73),
  demoRecord(2, 0, '晚风与你', 'Quillo吖', [], 245),
].map(({ storeType: _s, newProduct: _n, ...record }) => record)
