// What a finger does on the phone's touch screen, through the browser's own touch input.
import type { Locator } from '@playwright/test'
import { expect, type AppDriver } from './fixtures'

/** A finger swipes the list up, again and again, until its end is in view. */
export async function swipeToEnd(app: AppDriver, scope: Locator) {
  const list = scope.locator('.e-list')
  const touch = await app.page.context().newCDPSession(app.page)
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await expect(async () => {
    const from = box.y + box.height * 0.8
    await finger('touchStart', from)
    for (let dy = 20; dy <= box.height * 0.6; dy += 20) await finger('touchMove', from - dy)
    await finger('touchEnd', from - box.height * 0.6)
    expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(50)
  }).toPass()
  await touch.detach()
}
