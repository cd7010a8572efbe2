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
  expect(broken).toEqual([])

  // Reaching the end of the list asks for the next page.
  await page.locator('.gallery__list-box .e-list, .gallery__list-box [class*="e-list"]').first().evaluate((list) => {
    list.scrollTop = list.scrollHeight
    list.dispatchEvent(new Event('scroll'))
  })
  await expect(page.getByTestId('gallery-list-state')).toContainText('已加载 2 页')

  await testInfo.attach('gallery', { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' })
})
