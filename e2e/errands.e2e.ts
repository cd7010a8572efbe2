/*
 * Walks a student through ordering an errand, through the hall where errands are taken and through
 * the game centre, on an app backed by a running service. Both tests create their own student,
 * start the app with that student's token and reach the errand pages through the services tab.
 * After a step that changes page, the expected path is usually checked first, and the top page is
 * then fetched afresh for the lookups that follow.
 */
import { test, expect, type AppDriver } from './support/fixtures'

/**
 * Works only from a page that shows the tab bar. The page is returned after its path has been
 * confirmed, so callers can look up entries in it at once.
 */
async function openServices(app: AppDriver) {
  await app.page.locator('.zuno-tabbar__item', { hasText: '服务' }).click()
  await app.expectTopPage('/pages/service/index')
  return app.topPage()
}

/**
 * The test id sits on the stepper around the field. toHaveValue needs the input itself, hence the
 * inner locator.
 */
const feeValue = (page: ReturnType<AppDriver['topPage']>) => page.getByTestId('pay-fee').locator('input')
const weightValue = (page: ReturnType<AppDriver['topPage']>) => page.getByTestId('pay-weight').locator('input')

test.describe('errands and the game centre', () => {
  test('a student orders a purchase: the goods of its type, the fee raised, another goods, and no payment pretended', async ({ app, service, page }) => {
    const student = service.student({ nickname: '想喝奶茶的同学' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')

    await (await openServices(app)).getByTestId('entry-errand').click()
    await app.expectTopPage('/pages/service/errand/index')
    await app.topPage().getByRole('button', { name: '我要派单' }).click()
    await app.expectTopPage('/pages/service/errand/sendIndex')

    const send = app.topPage()
    await send.getByRole('tab', { name: '帮我买' }).click()
    await expect(send.getByRole('tab', { name: '帮我买' })).toHaveAttribute('aria-selected', 'true')
    // The panes count from 0, so this is the third one. A selected tab alone doesn't show that its
    // pane has content; waiting for the board's text does, before an order is opened from the
    // page.
    await expect(send.locator('.send-page__pane').nth(2).locator('.runner-board__end').first()).toHaveText('TOP.1')
    await send.getByTestId('errand-order-2').click()
    await app.expectTopPage('/pages/service/errand/payOrder')

    // The goods of "帮我买" from the service, the first one chosen with its lowest weight and fee.
    const pay = app.topPage()
    const goods = pay.getByTestId('pay-goods')
    await expect(goods.first()).toContainText('奶茶饮品')
    await expect(goods.first()).toHaveAttribute('aria-checked', 'true')
    await expect(feeValue(pay)).toHaveValue('4.00')
    await expect(weightValue(pay)).toHaveValue('1')
    // naturalWidth is 0 until a picture has loaded, and stays 0 if loading fails. evaluate reads
    // it just once, so the poll repeats the reading.
    await expect.poll(() => pay.locator('img.pay-page__goods-img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // Three steps up the fee, then another goods starts again from its own lowest values.
    const plus = pay.getByTestId('pay-fee').locator('.van-stepper__plus')
    // The fee starts at 4.00 and must end at 5.50, so each tap adds 0.50.
    for (let i = 0; i < 3; i++) await plus.click()
    await expect(pay.getByTestId('pay-money')).toHaveText('￥5.50')
    await goods.nth(1).click()
    await expect(goods.nth(1)).toHaveAttribute('aria-checked', 'true')
    await expect(feeValue(pay)).toHaveValue('3.50')
    await expect(weightValue(pay)).toHaveValue('2')
    // The weight is now 2 but the money equals the fee of 3.50: the lowest weight adds nothing,
    // and nothing of the earlier 5.50 is carried over.
    await expect(pay.getByTestId('pay-money')).toHaveText('￥3.50')

    await pay.getByTestId('pay-now').click()
    await expect(page.getByText('支付功能暂未开放')).toBeVisible()
    // Still on the order after the notice: the tap must not lead on to another page as if the
    // money had been paid.
    await app.expectTopPage('/pages/service/errand/payOrder')

    // The address book, and the region picker of a new address.
    await pay.getByTestId('pay-pickup').click()
    await app.expectTopPage('/pages/service/errand/address')
    // The student was created at the start of this test without any address, so the five entries
    // come from data the test doesn't set up.
    await expect(app.topPage().getByTestId('address-entry')).toHaveCount(5)
    await app.topPage().getByTestId('address-add').click()
    await app.expectTopPage('/pages/service/errand/addAddress')
    const form = app.topPage()
    await expect(form.getByTestId('address-region')).toHaveText('省、市、区')
    await form.getByTestId('address-region').click()
    const picker = page.getByTestId('region-picker')
    await expect(picker).toBeVisible()
    // Read before confirming, because the picker is hidden afterwards. The name isn't fixed in the
    // test; whatever the first column has selected must come back in the form.
    const firstColumnName = (await picker.locator('.van-picker-column').first().locator('.van-picker-column__item--selected').textContent())?.trim()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
    // A string would be compared with runs of blanks collapsed, while a pattern meets the text as
    // it is. So exactly two blanks must follow the first name, and neither of the other two parts
    // may be empty.
    await expect(form.getByTestId('address-region')).toHaveText(new RegExp(`^${firstColumnName}  \\S+  \\S+$`))
    // As drawn, too: both blanks show.
    expect(await form.getByTestId('address-region').innerText()).toMatch(new RegExp(`^${firstColumnName}  \\S+  \\S+$`))
  })

  test('the take hall swipes between its lists, and the game centre shows its album', async ({ app, service, page }) => {
    const student = service.student({ nickname: '接单的同学' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await (await openServices(app)).getByTestId('entry-errand').click()
    await app.topPage().getByRole('button', { name: '我要接单' }).click()
    await app.expectTopPage('/pages/service/errand/takeIndex')

    const hall = app.topPage()
    await expect(hall.getByRole('tab', { name: '待接单' })).toHaveAttribute('aria-selected', 'true')
    await hall.getByRole('tab', { name: '已完成' }).click()
    await expect(hall.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
    // The selected tab changes apart from the list below it. Being in the viewport shows that the
    // swipe has really brought this pane onto the screen.
    await expect(hall.getByTestId('order-pane-2').getByRole('button', { name: '接单' }).first()).toBeInViewport()
    await hall.getByTestId('order-pane-2').locator('.order-card__open').first().click()
    await app.expectTopPage('/pages/service/errand/orderDetail')
    await expect(app.topPage().getByTestId('order-number')).toHaveText(/^\d{18}$/)

    // Back from the order to the hall, to the errand home and to the services page. Three steps
    // are enough only while changing the tab in the hall adds no history entry.
    await page.goBack()
    await page.goBack()
    await page.goBack()
    await app.expectTopPage('/pages/service/index')
    await app.topPage().getByTestId('entry-game').click()
    await app.expectTopPage('/pages/service/gamecenter/index')
    await expect(app.topPage().getByText('哈哈哈哈')).toHaveCount(10)
    const album = app.topPage().getByTestId('game-album').locator('img')
    await expect.poll(() => album.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})
