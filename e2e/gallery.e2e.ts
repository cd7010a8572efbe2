/*
 * Opens the component gallery directly by its path, without a student or a token, and checks the
 * shared components there. The first test looks at what is drawn and scrolls the list to its end;
 * the second pulls the same list down by touch. Both read the outcome from the list's state text,
 * which counts loaded pages and refreshes.
 */
import { test, expect } from './support/fixtures'

test('the component gallery shows every common component', async ({ page, service }, testInfo) => {
  await page.goto(service.url + '/#/dev/gallery')
  for (const heading of ['e-list', 'e-placeholder', 'zuno-loading', 'e-close']) {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible()
  }
  for (const text of ['暂无数据！', '暂无记录！', '搜索结果为空！', '无网络！', '遇见Zuno的人']) {
    await expect(page.getByText(text).first()).toBeVisible()
  }
  // Every picture the gallery shows has loaded.
  const broken = await page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
  )
  // Comparing addresses instead of a count makes a failure name the pictures that didn't load.
  expect(broken).toEqual([])

  // Reaching the end of the list asks for the next page.
  await page.locator('.gallery__list-box .e-list, .gallery__list-box [class*="e-list"]').first().evaluate((list) => {
    list.scrollTop = list.scrollHeight
    list.dispatchEvent(new Event('scroll'))
  })
  await expect(page.getByTestId('gallery-list-state')).toContainText('已加载 2 页')

  await testInfo.attach('gallery', { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' })
})

test('pulling the gallery list down refreshes it, with the header while it refreshes', async ({ page, service }) => {
  await page.goto(service.url + '/#/dev/gallery')
  const state = page.getByTestId('gallery-list-state')
  await expect(state).toContainText('刷新 0 次')
  const list = page.locator('.gallery__list-box .e-list')
  // Measured once, before the pull. The finger keeps to these coordinates even when the list moves
  // beneath it.
  const box = (await list.locator('.e-list-cell').first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2

  // A real finger on the phone's touch screen.
  const touch = await page.context().newCDPSession(page)
  // The protocol wants no touch points at the end of a touch, so dy has no effect for touchEnd.
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await finger('touchStart', 0)
  // Sixteen moves of 10 px, up to 160, so that the list sees a gradual drag and not one jump.
  for (let dy = 10; dy <= 160; dy += 10) await finger('touchMove', dy)
  await expect(list.locator('.e-list__header')).toBeVisible()
  await finger('touchEnd', 160)

  await expect(state).toContainText('刷新 1 次')
  // One page after the refresh: the pull must not have asked for the next page as well.
  await expect(state).toContainText('已加载 1 页')
  await expect(list.locator('.e-list__header')).toBeHidden()
  await expect(list).not.toHaveAttribute('data-refreshing', 'true')
})
