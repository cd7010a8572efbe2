/*
 * Lists the goods for one errand type, read from the database and answered as they come.
 */
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import { QueryNumber, type RouteApp } from '../http/schema'
import { goodsOfType, UNKNOWN_ERRAND_TYPE_MSG, type ErrandType } from '../errands/goods'

/**
 * Type arguments vanish at run time, so the bounds 0 to 2 have to be kept in step with ErrandType
 * by hand.
 */
const GoodsQuery = Type.Object({
  typeId: QueryNumber<ErrandType>({ minimum: 0, maximum: 2, digits: 1, msg: UNKNOWN_ERRAND_TYPE_MSG }),
})

/** The goods an errand can carry, under /api/app/bizErrandGoods. */
export async function errandGoodsRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/list', { schema: { querystring: GoodsQuery } }, async (request) =>
    ok(goodsOfType(db, request.query.typeId, app.originOf(request))),
  )
}
