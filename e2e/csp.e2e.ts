import { test, expect, secondPhone } from './support/fixtures'

// What the policy refuses, provoked from outside the app (page.evaluate is not bound by the page's policy).
function injectInlineCode() {
  const script = document.createElement('script')
  script.textContent = 'window.__zunoInjected = true'
  document.body.append(script)
  const box = document.createElement('div')
  box.innerHTML = '<p style="color: red">injected</p>'
  document.body.append(box)
}

const injected = () => '__zunoInjected' in window

test.describe('content security policy', () => {
  test('the page refuses an injected inline script and style, and the check records both', async ({ app, page, cspViolations }) => {
    await app.start()
    await app.expectTopPage('/pages/login/index')
    await page.evaluate(injectInlineCode)

    await expect.poll(() => cspViolations.length).toBe(2)
    expect(cspViolations).toEqual(
      expect.arrayContaining([expect.stringMatching(/inline script/), expect.stringMatching(/inline style/)]),
    )
    expect(await page.evaluate(injected)).toBe(false)
    // Provoked on purpose: the check at the end of the test must not count them.
    cspViolations.splice(0)
  })

  test('a violation on a second phone opened by the test is recorded too', async ({ browser, service, cspViolations }) => {
    const phone = await secondPhone(browser, service.url)
    await phone.app.start()
    await phone.app.expectTopPage('/pages/login/index')
    await phone.app.page.evaluate(injectInlineCode)

    await expect.poll(() => cspViolations.length).toBe(2)
    expect(cspViolations.every((violation) => violation.startsWith(service.url))).toBe(true)
    await phone.context.close()
    cspViolations.splice(0)
  })
})
