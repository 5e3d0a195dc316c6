// The catalogues as a phone user meets them: the whole one of the current language only once the
// first screen is painted, and every text there when the whole ones cannot be downloaded.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { LOGIN, baseUrl, phoneContext, sandboxBrowser, screen, shot } from './helpers'

const browser = sandboxBrowser()

/** The built file of each whole catalogue, by language. */
function wholeCatalogueFiles(): Record<string, string> {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  return Object.fromEntries(['zh_CN', 'en_US', 'zh_TW'].map((code) => [code, `/${manifest[`src/locales/${code}.ts`].file}`]))
}

/** Refuses every download of a whole catalogue until the returned unblock is called. */
async function blockWholeCatalogues(context: BrowserContext) {
  const files = new Set(Object.values(wholeCatalogueFiles()))
  let blocked = true
  await context.route(
    (url) => files.has(url.pathname),
    (route) => (blocked ? route.abort('internetdisconnected') : route.continue()),
  )
  return () => (blocked = false)
}

async function openSignIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/#/pages/public/login`)
  await page.locator(`${LOGIN} .login-btn`).waitFor()
  return page
}

it('a sign-in fetches its own whole catalogue after the form is painted, and the other languages only when the sheet opens', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) (window as unknown as { __lcp: number }).__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await openSignIn(context)
  await page.locator('[data-test="dial-label"]', { hasText: '新加坡' }).waitFor()
  await page.waitForLoadState('networkidle')
  const files = wholeCatalogueFiles()
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })))
  const lcp = (await page.evaluate('window.__lcp')) as number
  const first = await fetched()
  const paths = first.map((e) => e.path)
  expect(paths).toContain(files.zh_CN)
  expect(paths).not.toContain(files.en_US)
  expect(paths).not.toContain(files.zh_TW)
  // The form's largest paint comes before any of what it does not show.
  for (const e of first.filter((x) => x.path === files.zh_CN || x.path.startsWith('/data/'))) expect(e.start, e.path).toBeGreaterThan(lcp)

  await page.locator('[data-test="lang"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '英文' }).waitFor()
  expect((await fetched()).map((e) => e.path)).toEqual(expect.arrayContaining([files.en_US, files.zh_TW]))
  await page.locator('.van-action-sheet__item', { hasText: '英文' }).click()
  await expect.poll(() => page.locator('.login-btn').innerText()).toBe('Login')
  await context.close()
})

it('with the whole catalogues blocked, the sign-up, the reset and the language sheet show every text, and a later screen waits, then offers a retry', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const unblock = await blockWholeCatalogues(context)
  const page = await openSignIn(context)

  for (const [link, route, submit] of [
    ['register', 'pages/public/register', '立即注册'],
    ['forget', 'pages/public/fPwd', '修改密码'],
  ]) {
    await page.locator(`[data-test="${link}"]`).click()
    const form = page.locator(screen(route))
    await form.locator('[data-test="submit"]').waitFor()
    const labels = await form.locator('.sign-form__label').allInnerTexts()
    expect(labels).toHaveLength(4)
    for (const label of labels) expect(label.trim(), route).not.toBe('')
    for (const input of await form.locator('input').all()) expect(await input.getAttribute('placeholder'), route).toBeTruthy()
    expect(await form.locator('[data-test="code-link"]').innerText()).toBe('获取验证码')
    expect(await form.locator('[data-test="submit"]').innerText()).toBe(submit)
    await shot(page, `catalogues-blocked-${link}`)
    await page.goBack()
    await page.locator(LOGIN).waitFor()
  }

  // The sheet waits out a few tries of the other languages, then opens with its rows labelled.
  await page.locator(`${LOGIN} [data-test="lang"]`).click()
  await page.locator('.van-action-sheet__item').first().waitFor({ timeout: 15_000 })
  expect(await page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['英文', '中文', '繁体'])
  await page.locator('.van-action-sheet__item', { hasText: '英文' }).click()
  await expect.poll(() => page.locator('.host-toast').innerText()).toBe('失败,请重试!')
  expect(await page.locator('.login-btn').innerText()).toBe('登录')

  // A screen past those shows that it waits, then says that it failed; once the network is back a tap opens it.
  await page.locator(`${LOGIN} [data-test="kf"]`).click()
  const kf = page.locator(screen('pages/set/kf'))
  await kf.locator('[data-test="catalogue-loading"]').waitFor()
  await kf.locator('[data-test="catalogue-retry"]', { hasText: '失败,请重试!' }).waitFor({ timeout: 15_000 })
  await shot(page, 'catalogues-blocked-retry')
  unblock()
  await kf.locator('[data-test="catalogue-retry"]').click()
  await kf.locator('[data-test="content"]').waitFor()
  await context.close()
})
