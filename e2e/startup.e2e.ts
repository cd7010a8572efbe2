/*
 * Follows the app from launch to its first page, with no token, a valid one, a stale one and no
 * network, and then moves between the tabs. Listeners, routes and the offline switch are set
 * before the load they concern, because the launch sends its calls at once. Checks that something
 * did not happen first wait for the network or the splash to settle, since an early look would
 * pass for the wrong reason.
 */
import type { Request } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { addCardPicture } from '../server/src/seed/cards'

test.describe('start-up', () => {
  test('without a token the app lands on the sign-in page', async ({ app }) => {
    await app.start()
    await app.expectTopPage('/pages/login/index')
    // A count of zero asks for the splash to be out of the document, not merely hidden.
    await expect(app.splash()).toHaveCount(0)
    await expect(app.tabBar()).toBeHidden()
  })

  test('without a token no call is made that needs one: nothing is answered 401', async ({ app, page }) => {
    const refused: string[] = []
    // Registered before the start so that the launch's own calls are recorded too.
    page.on('response', (response) => {
      if (response.status() === 401) refused.push(new URL(response.url()).pathname)
    })
    await app.start()
    await app.expectTopPage('/pages/login/index')
    await expect(app.splash()).toHaveCount(0)
    // A refused call could still be on its way when the page shows; the list is judged once the
    // network has gone quiet.
    await page.waitForLoadState('networkidle')
    expect(refused).toEqual([])
  })

  test("with a token the deck's first batch is asked for once, while the launch check waits", async ({ app, service, page }) => {
    const viewer = service.student({ schoolName: '厦门大学' })
    const other = service.student({ nickname: '第一张卡片', schoolName: '厦门大学' })
    addCardPicture(service.built.db, other.id, `${service.url}/api/assets/photo/1.svg`)
    const asked: string[] = []
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (pathname.startsWith('/api/app/')) asked.push(pathname)
    })
    await app.start({ token: viewer.token })
    await app.expectTopPage('/pages/index/index')
    await expect(app.topPage().getByTestId('name').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Also guards the slice below: without this path indexOf would give -1 and cut off just the
    // last entry.
    expect(asked.filter((path) => path === '/api/app/card/random')).toHaveLength(1)
    // Asked at launch: before the launch check's user-info call (only the show's may come first).
    const before = asked.slice(0, asked.indexOf('/api/app/card/random'))
    // For example, user/info, card/random, user/info leaves one user-info call before the deck's
    // request and passes; two ahead of it would mean the deck had waited for the launch check.
    expect(before.filter((path) => path === '/api/app/user/info').length).toBeLessThan(2)
  })

  test('with a valid token it lands on the home tab and the splash is gone', async ({ app, service }) => {
    const { token } = service.student()
    await app.start({ token })
    // Seen first, so that its absence below means it went away and not that it was never drawn.
    await expect(app.splash()).toBeVisible()
    await app.expectTopPage('/pages/index/index')
    await expect(app.splash()).toHaveCount(0)
    await expect(app.tabBar()).toBeVisible()
    await expect(app.page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a stale token also ends on a single sign-in page', async ({ app, page }) => {
    // The 401 redirect and the launch check must not stack two sign-in pages: the unread
    // summary's 401 is held until the launch check has opened the sign-in page.
    const inFlight = new Set<Request>()
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) inFlight.add(request)
    })
    page.on('requestfinished', (request) => inFlight.delete(request))
    // Failed requests must leave the set as well, or the wait for an empty set would time out.
    // Deleting one that was never added does nothing.
    page.on('requestfailed', (request) => inFlight.delete(request))
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set.
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/app/polymerization/unread/info*', async (route) => {
      await released
      await route.continue()
    })
    // Started before the app and not awaited here: the event could otherwise be missed, and
    // awaiting it now would block for good, since the request is held until release().
    const lateAnswer = page.waitForEvent('requestfinished', (request) => request.url().includes('/unread/info'))

    await app.start({ token: 'not-a-session' })
    await app.expectTopPage('/pages/login/index')
    await expect(app.splash()).toHaveCount(0)
    // Let go only when the sign-in page is open and the splash gone, so the 401 arrives at a page
    // that is already there.
    release()
    expect((await (await lateAnswer).response())?.status()).toBe(401)
    // A count of one is true already, so it would pass before a second page had time to open. The
    // answers are waited for first, then two drawn frames.
    await expect.poll(() => inFlight.size).toBe(0)
    await app.drawn()
    // Counts by path over the whole stack; topPage() would see the active page alone.
    await expect(page.locator('.zuno-page[data-page-path="/pages/login/index"]')).toHaveCount(1)
  })

  test('offline with a cached user-info answer it still lands on the home tab', async ({ app, service, page }) => {
    const { token } = service.student()
    await app.start({ token })
    await app.expectTopPage('/pages/index/index')
    // Comes after a complete online start, which is what leaves a user-info answer to fall back
    // on. The network type is set by an init script and so takes effect with the reload.
    await app.goOffline()
    await page.reload()
    await app.expectTopPage('/pages/index/index')
    await expect(page.getByText('当前无网络！').first()).toBeVisible()
  })

  test('offline without a cached answer it lands on the sign-in page', async ({ app, service }) => {
    const { token } = service.student()
    // Offline before the first load, so this fresh context has no earlier answer to use. Only
    // calls under /api/ are cut, and the app itself still loads.
    await app.goOffline()
    await app.start({ token })
    await app.expectTopPage('/pages/login/index')
    await expect(app.splash()).toHaveCount(0)
  })
})

test.describe('tab bar', () => {
  test('the middle button opens the composer above the tab, and back returns to it', async ({ app, service, page }) => {
    const { token } = service.student()
    await app.start({ token })
    await app.expectTopPage('/pages/index/index')
    // Moves off the home tab first, so that going back to the service tab cannot be mistaken for a
    // return to the start page.
    await page.locator('.zuno-tabbar__item', { hasText: '服务' }).click()
    await app.expectTopPage('/pages/service/index')
    await page.getByTestId('tab-mid-button').click()
    await app.expectTopPage('/pages/release/index')
    await expect(app.tabBar()).toBeHidden()
    await page.goBack()
    await app.expectTopPage('/pages/service/index')
    await expect(app.tabBar()).toBeVisible()
    // Once its closing animation has played, the composer is gone, not left over the tab.
    await expect(page.locator('.zuno-page[data-page-path="/pages/release/index"]')).toHaveCount(0)
  })

  test('switching tabs keeps each tab page alive', async ({ app, service, page }) => {
    const { token } = service.student()
    await app.start({ token })
    await app.expectTopPage('/pages/index/index')
    for (const [text, path] of [
      ['消息', '/pages/im/index'],
      ['我的', '/pages/mine/index'],
      ['Zuno', '/pages/index/index'],
    ]) {
      await page.locator('.zuno-tabbar__item', { hasText: text }).click()
      await app.expectTopPage(path)
    }
    // The home tab was open before the loop and is tapped again at its end. Three pages in all
    // means the first one was kept and neither dropped nor built a second time.
    await expect(page.locator('.zuno-page')).toHaveCount(3)
  })
})
