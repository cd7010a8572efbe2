import type Database from 'better-sqlite3'
import type { ErrandGoods } from '../../../shared/wire/errands'
import { prepared } from '../db/prepared'
import { absoluteUrl } from '../http/origin'

/** The errand types: 0 deliver for me, 1 fetch for me, 2 buy for me. */
export const ERRAND_TYPES = [0, 1, 2] as const
export type ErrandType = (typeof ERRAND_TYPES)[number]

export const UNKNOWN_ERRAND_TYPE_MSG = '跑腿类型不存在'

interface GoodsRow {
  id: number
  goods_name: string
  img_url: string
  price_cents: number
  goods_weight: number
}

/** The goods offered for an errand type, in their set order; prices are kept in cents so yuan stay exact. */
export function goodsOfType(db: Database.Database, typeId: ErrandType, origin = ''): ErrandGoods[] {
  const rows = prepared(
    db,
    'SELECT id, goods_name, img_url, price_cents, goods_weight FROM errand_goods WHERE type_id = ? ORDER BY position, id',
  ).all(typeId) as GoodsRow[]
  return rows.map((row) => ({
    id: String(row.id),
    goodsName: row.goods_name,
    imgUrl: absoluteUrl(origin, row.img_url),
    price: row.price_cents / 100,
    goodsWeight: row.goods_weight,
  }))
}
