// What a finger does on the phone's touch screen, through the browser's own touch input.
import type { Locator } from '@playwright/test'
import { expect, type AppDriver } from './fixtures'

/** A finger swipes the list up, again and again, until its end is in view. */
export async function swipeToEnd(app: AppDriver, scope: Locator) {
  const list = scope.locator('.e-list')
  const touch = await app.page.context().newCDPSession(app.page)
  const screen = app.page.viewportSize()!
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await expect(async () => {
    // The part of the list on the screen: one that scrolls with the page around it runs on below.
    const box = (await list.boundingBox())!
    const top = Math.max(box.y, 0)
    const height = Math.min(box.y + box.height, screen.height) - top
    const x = box.x + box.width / 2
    const from = top + height * 0.8
    await finger('touchStart', x, from)
    for (let dy = 20; dy <= height * 0.6; dy += 20) await finger('touchMove', x, from - dy)
    await finger('touchEnd', x, from - height * 0.6)
    // What is left below: inside the list's own scroller, or below the screen.
    const left = await list.evaluate((el) =>
      Math.max(el.scrollHeight - el.scrollTop - el.clientHeight, el.getBoundingClientRect().bottom - window.innerHeight),
    )
    expect(left).toBeLessThan(50)
  }).toPass()
  await touch.detach()
}
