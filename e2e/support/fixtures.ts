// Each worker runs its own local service on a free port with a fresh data
// directory; tests make students and sessions through the service's own code.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp, type BuiltApp } from '../../server/src/app'
import { createStudent, signIn, type StudentFields } from '../../server/src/seed/accounts'

export interface Service {
  url: string
  built: BuiltApp
  /** A completed student and a signed-in token for them. */
  student(fields?: Partial<StudentFields>): { id: string; token: string; nickname: string | null }
}

export const test = base.extend<{ app: AppDriver }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zuno-e2e-'))
      const built = await buildApp({ dataDir, dbFile: ':memory:', staticRoot: resolve('dist'), seed: false })
      await built.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = built.app.server.address() as AddressInfo
      await use({
        url: `http://127.0.0.1:${port}`,
        built,
        student(fields) {
          const created = createStudent(built.db, fields)
          return { id: created.id, nickname: created.nickname, token: signIn(built.db, created.id) }
        },
      })
      await built.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  app: async ({ page, service }, use) => {
    await use(new AppDriver(page, service.url))
  },
})

export { expect }

/** What a student sees and does, in the app's own terms. */
export class AppDriver {
  constructor(readonly page: Page, readonly url: string) {}

  /** Starts the app as a phone would, optionally already signed in. */
  async start(options: { token?: string; exposeStore?: boolean } = {}) {
    if (options.exposeStore) await this.page.addInitScript(() => (window.__zunoExposeStore = true))
    if (options.token !== undefined) {
      await this.page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), options.token)
    }
    await this.page.goto(this.url + '/')
  }

  /** The page on top of the stack. */
  topPage() {
    return this.page.locator('.zuno-page[data-active="true"]')
  }

  async expectTopPage(path: string) {
    await expect(this.topPage()).toHaveAttribute('data-page-path', path)
  }

  /** The app goes to the background, or comes back. */
  async setVisible(visible: boolean) {
    await this.page.evaluate((shown) => {
      Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, visible)
  }

  splash() {
    return this.page.locator('#zuno-splash')
  }

  tabBar() {
    return this.page.locator('.zuno-tabbar')
  }

  /** The phone loses its network: the service is unreachable and the app knows it. */
  async goOffline() {
    await this.page.addInitScript(() => {
      window.__zunoNetworkType = 'none'
    })
    await this.page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  }
}

/** Starts a second student's phone: a new browser context on the same service. */
export async function secondPhone(browser: import('@playwright/test').Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  return { context, app: new AppDriver(page, url) }
}
