// Each worker runs its own local service on a free port with a fresh data
// directory; tests make students and sessions through the service's own code.
import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp, type AppOptions, type BuiltApp } from '../../server/src/app'
import { NO_RATE_LIMITS } from '../../server/src/http/rateLimits'
import { createStudent, signIn, type StudentFields } from '../../server/src/seed/accounts'

export interface Service {
  url: string
  built: BuiltApp
  /** A completed student and a signed-in token for them. */
  student(fields?: Partial<StudentFields>): { id: string; token: string; nickname: string | null }
  /** The last text-message code the service sent to a number, as the phone would receive it. */
  smsCode(phone: string): string | undefined
}

/** Starts a local service on a free port with a fresh data directory; every phone is 127.0.0.1, so per-address limits are off unless asked for. */
export async function startService(options: Partial<AppOptions> = {}): Promise<Service & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zuno-e2e-'))
  const codes = new Map<string, string>()
  const built = await buildApp({
    dataDir,
    dbFile: ':memory:',
    staticRoot: resolve('dist'),
    seed: false,
    sendSms: (phone, code) => void codes.set(phone, code),
    rateLimits: NO_RATE_LIMITS,
    ...options,
  })
  await built.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = built.app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    built,
    student(fields) {
      const created = createStudent(built.db, fields)
      return { id: created.id, nickname: created.nickname, token: signIn(built.db, created.id) }
    },
    smsCode: (phone) => codes.get(phone),
    async stop() {
      await built.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// Chromium reports every blocked load, inline script or inline style on the console, in these words.
const CSP_VIOLATION = /Content Security Policy/i

export const test = base.extend<{ app: AppDriver; cspViolations: string[] }, { service: Service }>({
  // Every page of every test, including pages of the phones a test opens itself, runs under the
  // service's policy: anything it blocks fails the test. A test that provokes one on purpose
  // empties the list once it has checked it.
  cspViolations: [
    async ({ context, browser }, use) => {
      const violations: string[] = []
      const record = (message: ConsoleMessage) => {
        if (CSP_VIOLATION.test(message.text())) violations.push(`${message.location().url || message.page()?.url()}: ${message.text()}`)
      }
      const watch = (opened: BrowserContext) => opened.on('console', record)
      watch(context)
      browser.on('context', watch)
      await use(violations)
      browser.off('context', watch)
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const service = await startService()
      await use(service)
      await service.stop()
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

  /** Opens a page by its path, as a tap would; the app must have started with `exposeStore`. */
  async openPath(url: string) {
    await this.page.waitForFunction(() => typeof window.__zunoNavigateTo === 'function')
    await this.page.evaluate((target) => window.__zunoNavigateTo!(target), url)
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

  /**
   * Two frames drawn after this call: whatever the answers the page has already received
   * change is on the screen. What a test checks to be absent, it checks after this.
   */
  async drawn() {
    await this.page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    )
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

/** The sign-in steps a student takes, on the real screens. */
export class SignIn {
  constructor(readonly app: AppDriver, readonly service: Service) {}

  get page() {
    return this.app.page
  }

  /** First visit: the privacy popup asks once; agree to it. */
  async openAndAgree() {
    await this.app.start()
    await this.app.expectTopPage('/pages/login/index')
    const popup = this.page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await popup.getByRole('button', { name: '同意', exact: true }).click()
    await expect(popup).toBeHidden()
  }

  /** On a number entry page: type the number and ask for the code. */
  async requestCode(phone: string) {
    await this.page.getByLabel('手机号').fill(phone)
    await this.page.getByRole('button', { name: '获取验证码' }).click()
  }

  /** On a code page: type the code the service sent (or any other). */
  async typeCode(phone: string, code = this.service.smsCode(phone)) {
    await expect(this.page.getByText('请输入验证码')).toBeVisible()
    await this.page.getByLabel('验证码').fill(code ?? '')
  }

  async byMobile(phone: string) {
    await this.page.getByRole('button', { name: '手机号登录' }).click()
    await this.app.expectTopPage('/pages/login/phoneLogin/index')
    await this.requestCode(phone)
    await this.app.expectTopPage('/pages/login/phoneLogin/verify')
    await this.typeCode(phone)
  }
}
