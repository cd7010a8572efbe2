/** One goods offered for an errand type. */
export interface ErrandGoods {
  id: string
  goodsName: string
  imgUrl: string
  /** Yuan, at most two decimals: the lowest fee for this goods. */
  price: number
  /** Kilograms: the lowest weight for this goods. */
  goodsWeight: number
}
