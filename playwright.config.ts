/*
 * Runs the *.e2e.ts specs under e2e in headless Chromium set up as a phone, with touch and a 390
 * by 844 viewport; a failing test is not run again.
 */
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, requireChromium } from './e2e/support/chromium'

/**
 * requireChromium() runs while this config loads, before a test starts.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 10000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
  },
})
