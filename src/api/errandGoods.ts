// The goods an errand can carry, under "/app/bizErrandGoods".
import { apiCall } from '@/utils/request'
import { query } from '@/utils/query'
import type { ErrandGoods } from '../../shared/wire/errands'

export type { ErrandGoods }

const prefix = '/app/bizErrandGoods'

/** typeId: 0 deliver for me, 1 fetch for me, 2 buy for me. */
export function getList(typeId: number | string) {
  return apiCall<ErrandGoods[]>(`${prefix}/list${query({ typeId })}`, 'GET')
}
