/*
 * Asks for the errand goods list over HTTP as a signed-in student, once for each entry of
 * ERRAND_TYPES, and checks that the answer can be shown and priced. Further cases check that no
 * goods id appears twice and that a bad type or an anonymous caller is refused. Each test builds
 * its own campus, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { ERRAND_TYPES } from '../../src/errands/goods'
import { campus, INJECT_ORIGIN, qs, refused } from '../support/harness'

const LIST = '/api/app/bizErrandGoods/list'

describe('errand goods', () => {
  it.each(ERRAND_TYPES)('type %i offers goods a pay page can start from', async (typeId) => {
    const c = await campus()
    const answer = await c.student().api.get(`${LIST}?${qs({ typeId })}`)
    expect(answer.code).toBe(200)
    const goods = answer.data as { id: string; goodsName: string; imgUrl: string; price: number; goodsWeight: number }[]
    expect(goods.length).toBeGreaterThan(0)
    for (const item of goods) {
      expect(item.goodsName).not.toBe('')
      expect(item.imgUrl.startsWith(`${INJECT_ORIGIN}/api/assets/goods/`)).toBe(true)
      // yuan with at most two decimals, and a weight the weight box can hold
      expect(item.price).toBeGreaterThan(0)
      // Rounding to whole cents and back changes a price with more than two decimals: 3.5 stays
      // 3.5, but 3.456 becomes 346 cents and then 3.46.
      expect(Math.round(item.price * 100) / 100).toBe(item.price)
      expect(Number.isInteger(item.goodsWeight)).toBe(true)
      expect(item.goodsWeight).toBeGreaterThanOrEqual(1)
      expect(item.goodsWeight).toBeLessThanOrEqual(50)
    }
    // Only the path is injected, as imgUrl carries the origin too. No token goes along, so the
    // picture has to load without a session.
    const picture = await c.app.inject({ method: 'GET', url: new URL(goods[0].imgUrl).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('each type has goods of its own', async () => {
    const c = await campus()
    const api = c.student().api
    const ids = await Promise.all(ERRAND_TYPES.map(async (typeId) => (await api.get(`${LIST}?${qs({ typeId })}`)).data.map((g: { id: string }) => g.id)))
    // A set drops repeats, so the sizes match only if no id occurs twice, within one type or
    // across types.
    expect(new Set(ids.flat()).size).toBe(ids.flat().length)
  })

  // A loose conversion would let some of these through: Number('') and Number('00') are both 0,
  // and parseInt('1.5') is 1. The text itself has to be a valid type.
  it.each(['3', '-1', '1.5', 'x', '', '00'])('refuses the type %j', async (typeId) => {
    const c = await campus()
    expect(await c.student().api.get(`${LIST}?${qs({ typeId })}`)).toEqual(refused('跑腿类型不存在'))
  })

  it('refuses a missing type and a caller who is not signed in', async () => {
    const c = await campus()
    expect(await c.student().api.get(LIST)).toEqual(refused('跑腿类型不存在'))
    const anonymous = await c.app.inject({ method: 'GET', url: `${LIST}?typeId=0` })
    expect(anonymous.json().code).toBe(401)
  })
})
