// The errand area's fixed demo content: orders, addresses, runners and the wallet are not
// kept by the service, so these pages show the same sample everywhere.
import { baseUrl } from '@/utils/request'

/** One of the service's default avatars. */
const avatarUrl = (n: number) => `${baseUrl}/assets/avatar/${n}.svg`

export interface DemoContact {
  address: string
  name: string
  mobile: string
}

export const DEMO_PICKUP: DemoContact = { address: '北区菜鸟驿站 3号货架', name: '林同学', mobile: '13812345678' }
export const DEMO_DELIVERY: DemoContact = { address: '东区学生公寓 7栋 502', name: '陈同学', mobile: '13987654321' }

export interface DemoRunner {
  avatar: string
  nickname: string
}

export const DEMO_RUNNERS: readonly DemoRunner[] = [
  { avatar: avatarUrl(3), nickname: '跑得比风快' },
  { avatar: avatarUrl(7), nickname: '图书馆常驻' },
  { avatar: avatarUrl(10), nickname: '奶茶续命' },
  { avatar: avatarUrl(5), nickname: '早八人' },
  { avatar: avatarUrl(9), nickname: '操场第一圈' },
]

export const DEMO_ORDER = {
  kind: '代购',
  goodsName: '奶茶饮品',
  createTime: '2026-12-30 12:05:31',
  deliveredTime: '2026-12-30 12:41:08',
  category: '快递',
  amount: '￥3.00',
  orderNumber: '202612301205310042',
}

export const DEMO_PROFILE: DemoRunner = { avatar: avatarUrl(2), nickname: 'Zuno跑腿员' }

/** A mobile number as order cards show it: the first three digits, four stars, the last four. */
export function maskedMobile(mobile: string): string {
  return mobile.length < 7 ? mobile : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}
