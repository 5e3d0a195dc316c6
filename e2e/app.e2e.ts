/*
 * Walks the app in a phone-sized Chromium against the sandbox server, first as a new user, then as
 * a returning one. Both journeys share one browser, launched before the first of them along with a
 * sandbox reset, but each opens its own context, so neither sees the other's storage. Expected
 * texts mostly come from the app's locale files and expected figures from the server itself.
 * Within a journey the steps build on each other: a later check relies on the screen, stored data
 * or sign-in that earlier steps left behind.
 */
import { expect, it } from 'vitest'
import en from '../src/locales/en_US'
import zh from '../src/locales/zh_CN'
import { HOME, LOGIN, SMS_CODE, baseUrl, demoTotal, phoneContext, sandboxBrowser, sandboxPost, screen, shot, swipeLeft, toastText } from './helpers'

const REGISTER = screen('pages/public/register')

/**
 * Must run at module level, since it registers the launch, reset and close hooks. The browser does
 * not exist until those hooks run, hence the call browser() inside each test.
 */
const browser = sandboxBrowser()


it('a new user passes the guide, signs up with the SMS code and sees the total', async () => {
  const context = await phoneContext(browser())
  const page = await context.newPage()
  const config = (await (await fetch(`${baseUrl()}/data/api.system/config`)).json()) as { data: { lead: string } }
  // The slide addresses arrive as one string joined by "|", so the expected count and first image
  // follow the server's configuration.
  const slides = config.data.lead.split('|')

  await page.goto(baseUrl())
  // count() below does not wait, so the first image has to be there before the slides are counted.
  await page.locator('.guide-slides__slide img').first().waitFor()
  expect(await page.locator('.guide-slides__slide').count()).toBe(slides.length)
  expect(await page.locator('.guide-slides__slide img').first().getAttribute('src')).toBe(slides[0])
  await shot(page, 'guide')
  // Starts at 1 because the first slide is already showing: three slides take two swipes.
  // swipeLeft pauses after each one, so the next starts on a settled slide.
  for (let i = 1; i < slides.length; i++) await swipeLeft(page, '.guide-slides')
  const start = page.locator('.guide-slides__button')
  await expect.poll(() => start.isVisible()).toBe(true)
  expect(await start.innerText()).toBe(zh.message.new.welcome)
  await start.click()

  // The home tab sends the signed-out user on to sign in.
  await page.locator(LOGIN).waitFor()
  // phoneContext writes this same key and value for skipGuide, so the check also proves that
  // shortcut matches what finishing the guide stores.
  expect(await page.evaluate(() => localStorage.getItem('varnelo:launchFlag'))).toBe('true')

  // The browser's back button goes back one screen; the top screen is mirrored in the address.
  await page.locator(`${LOGIN} [data-test=register]`).click()
  await page.locator(REGISTER).waitFor()
  expect(page.url()).toContain('#/pages/public/register')
  await page.goBack()
  // Detached means the screen has left the DOM, not merely been covered; the sign-in screen must
  // still be there beneath it.
  await page.locator(REGISTER).waitFor({ state: 'detached' })
  expect(await page.locator(LOGIN).isVisible()).toBe(true)

  await page.locator(`${LOGIN} [data-test=register]`).click()
  await page.locator(REGISTER).waitFor()
  await page.locator(`${REGISTER} input[name=phone]`).fill('81112222')
  await page.locator(`${REGISTER} input[name=password]`).fill('abc12345')

  // The back button closes what is on top first: the agreement, then the picker; what was typed stays.
  const agreement = page.getByRole('dialog', { name: zh.message.new.xy })
  await page.locator(`${REGISTER} [data-test=agreement-link]`).click()
  await agreement.waitFor()
  await page.goBack()
  // Hidden, not detached: a closed popup may stay in the DOM, unlike a closed screen.
  await agreement.waitFor({ state: 'hidden' })
  const picker = page.getByRole('dialog', { name: zh.message.new.gjDq })
  await page.locator(`${REGISTER} [data-test=dial]`).click()
  await picker.waitFor()
  await page.goBack()
  await picker.waitFor({ state: 'hidden' })
  expect(await page.locator(REGISTER).isVisible()).toBe(true)
  expect(await page.locator(`${REGISTER} input[name=phone]`).inputValue()).toBe('81112222')
  await page.locator(`${REGISTER} [data-test=code-link]`).click()
  await expect.poll(() => toastText(page)).toBe(zh.message.toast.codeSend)
  await page.locator(`${REGISTER} input[name=verify]`).fill(SMS_CODE)
  await page.locator(`${REGISTER} [data-test=agree]`).click()
  await page.locator(`${REGISTER} [data-test=submit]`).click()

  await page.locator(HOME).waitFor()
  const total = page.locator(`${HOME} [data-test=total]`)
  expect(await total.innerText()).toBe('$****')
  await page.locator(`${HOME} [data-test=eye]`).click()
  // The mask "$****" cannot match, as a digit must follow the dollar sign; "$0" would.
  await expect.poll(() => total.innerText()).toMatch(/^\$\d/)
  await context.close()
})

it('a remembered sign-in survives an expired session, and the sign-in screen switches language', async () => {
  const context = await phoneContext(browser(), { skipGuide: true })
  const page = await context.newPage()
  await page.goto(baseUrl())
  await page.locator(LOGIN).waitFor()
  // demoTotal() below signs in as DEMO, so the totals can only agree if this is that same user.
  await page.locator(`${LOGIN} input[name=phone]`).fill('91234567')
  await page.locator(`${LOGIN} input[name=password]`).fill('demo1234')
  await page.locator(`${LOGIN} [data-test=remember]`).click()
  await shot(page, 'login')
  await page.locator(`${LOGIN} .login-btn`).click()

  await page.locator(HOME).waitFor()
  const total = page.locator(`${HOME} [data-test=total]`)
  await page.locator(`${HOME} [data-test=eye]`).click()
  // The server's own figures, so a broken accounts call showing the initial $0 cannot pass.
  const expected = await demoTotal()
  // Guards the comparison below: an expected total of 0 would match the initial $0.
  expect(expected).toBeGreaterThan(0)
  // Compared as exact text: 1234.5 has to appear as "$1234.5", without grouping or padded
  // decimals.
  await expect.poll(() => total.innerText()).toBe(`$${String(expected)}`)
  await shot(page, 'home')

  // Credentials never reach plain storage.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).not.toContain('demo1234')
  // The serialised storage includes key names as well as values, so an entry merely named after a
  // token fails too.
  expect(plain).not.toContain('token')
  // The vault is AES-GCM under its own key, which script cannot read out: it opens with that key
  // and nothing else, so no plain or merely encoded copy would pass.
  const vault = await page.evaluate(async () => {
    // Without a version number, open() takes the database at its current version, so the test
    // triggers no upgrade of an existing one.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('varnelo-protected')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const read = <T,>(id: string) =>
      new Promise<T>((resolve) => {
        const req = db.transaction('vault').objectStore('vault').get(id)
        req.onsuccess = () => resolve(req.result as T)
      })
    const key = await read<CryptoKey>('key')
    const sealed = await read<{ iv: Uint8Array; data: ArrayBuffer }>('data')
    db.close()
    // exportKey rejects for a non-extractable key; the two handlers turn that outcome into true or
    // false.
    const exportable = await crypto.subtle.exportKey('raw', key).then(() => true, () => false)
    // AES-GCM authenticates what it decrypts, so a wrong key, a wrong iv or altered data rejects
    // here instead of yielding garbage.
    const plainText = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data))
    const bytes = new Uint8Array(sealed.data)
    return { algorithm: key.algorithm.name, extractable: key.extractable, exportable, ivBytes: sealed.iv.length, plainText, sealedText: new TextDecoder().decode(bytes), sealedBase64: btoa(String.fromCharCode(...bytes)) }
  })
  expect(vault).toMatchObject({ algorithm: 'AES-GCM', extractable: false, exportable: false, ivBytes: 12 })
  // loginInfo is itself a string inside the vault's JSON, so it is searched, not compared as an
  // object.
  expect(JSON.parse(vault.plainText)).toMatchObject({ loginPassword: 'demo1234', loginInfo: expect.stringContaining('91234567') })
  // Had the value been stored as plain bytes, sealedText would contain it; had it been stored as
  // Base64 text, sealedText would contain the btoa form.
  for (const secret of ['demo1234', '91234567', btoa('demo1234'), btoa('91234567')]) {
    expect(vault.sealedText).not.toContain(secret)
    expect(vault.sealedBase64).not.toContain(secret)
  }

  // A reload opens the vault again: still signed in, straight back on the home tab.
  await page.reload()
  await page.locator(HOME).waitFor()
  // The total is masked again after a reload; if the eye's state were kept, this click would hide
  // the figure.
  await page.locator(`${HOME} [data-test=eye]`).click()
  await expect.poll(() => page.locator(`${HOME} [data-test=total]`).innerText()).toBe(`$${String(expected)}`)
  expect(await page.locator(LOGIN).count()).toBe(0)

  // The sandbox ends the sign-in; the next poll gets 401 and the app restarts at sign-in.
  await sandboxPost('/-/test/expire-sessions')
  await page.locator(LOGIN).waitFor({ timeout: 8000 })
  await expect.poll(() => toastText(page)).toBe('登录已失效')
  // Losing the session must not lose the remembered credentials: the form is filled in again.
  expect(await page.locator(`${LOGIN} input[name=phone]`).inputValue()).toBe('91234567')
  expect(await page.locator(`${LOGIN} input[name=password]`).inputValue()).toBe('demo1234')

  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
  await page.locator(`${LOGIN} [data-test=lang]`).click()
  await page.locator('.van-action-sheet__item', { hasText: zh.message.common.lang.en }).click()
  await expect.poll(() => page.locator(`${LOGIN} .login-btn`).innerText()).toBe(en.message.login.login)
  // The page's language follows, for screen readers.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US')
  // The value is stored as JSON, hence the inner quotes, and with an underscore where the page's
  // lang attribute has a hyphen.
  expect(await page.evaluate(() => localStorage.getItem('varnelo:language'))).toBe('"en_US"')
  await shot(page, 'login-en')
  await context.close()
})
