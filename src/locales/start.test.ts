/*
 * Checks that START_KEYS is complete: a screen drawn from the start parts alone must come out the
 * same as from the whole catalogues. The function drawn mounts a wallet, takes one route through
 * its pop-ups, checks and toasts, and returns what was shown; fillSignForm does the walking on the
 * sign-up and reset forms. Replies and taps are the same in both runs, so a difference points to a
 * text that the start part lacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, walletRows, type MountedWallet } from '@/testing'
import Guide from '@/pages/index/guide.vue'
import Login from '@/pages/public/login.vue'
import Home from '@/pages/index/index.vue'
import Register from '@/pages/public/register.vue'
import FPwd from '@/pages/public/fPwd.vue'
import { START_PART_SCREENS } from '@/boot'
import { catalogues as all } from './all'
import { startPart } from './start'
import type { CatalogueSet } from './i18n'

/**
 * The identity of this object matters: drawn compares its argument with it to decide whether the
 * catalogues are marked as partial.
 */
const parts: CatalogueSet = Object.fromEntries(Object.entries(all).map(([code, c]) => [code, startPart(c)]))

const screens = {
  'pages/index/guide': Guide,
  'pages/public/login': Login,
  'pages/index/index': Home,
  'pages/public/register': Register,
  'pages/public/fPwd': FPwd,
}

/** Each check of the sign-up and reset forms in turn, the code link through its countdown, and a success. */
async function fillSignForm(w: MountedWallet, route: string) {
  const fill = (name: string, value: string) => w.wrapper.find(`input[name="${name}"]`).setValue(value)
  const link = () => w.find('code-link').text()
  await w.tap('dial')
  await w.tap('submit')
  await w.tap('code-link')
  await fill('phone', '91234567')
  // The link's text is read three times: before a code is asked for, just after the request, and
  // when the countdown is over. The final html would show only the last of these.
  const links = [link()]
  await w.tap('code-link')
  links.push(link())
  await w.tap('code-link')
  // The sendsms reply sets time to 60, so 61 seconds take the countdown past its end.
  vi.advanceTimersByTime(61_000)
  await w.settle()
  links.push(link())
  await w.tap('submit')
  await fill('verify', '1234')
  // The forms part here: sign-up is submitted once before the agreement is accepted, the reset
  // once before a password is filled in, so the message for each gap is drawn as well.
  if (route === '/pages/public/register') {
    await w.tap('agreement-link')
    await w.tap('submit')
    await w.tap('agree')
  } else {
    await w.tap('submit')
    await fill('password', 'abc123')
  }
  await w.tap('submit')
  return links
}

/** Everything a screen shows, pop-ups and toasts included, in one language. */
async function drawn(route: string, language: string, catalogues: CatalogueSet) {
  vi.useFakeTimers()
  const w = mountWallet({
    screens,
    storage: { language },
    catalogues,
    partial: catalogues === parts ? Object.keys(parts) : [],
    // The whole catalogues never come: whatever is drawn comes from what the start has.
    loadCatalogues: () => new Promise(() => {}),
  })
  w.http.on('/data/api.system/config', ok({ logo: 'logo.svg', lead: 'a.png|b.png' }))
  w.http.on('/data/api.country/index', ok({ data: { S: [['65', 'Singapore']] } }))
  w.http.on('/data/api.goods/index', ok({ USD: { name: 'USD', code: 'USD', ratio: 1 } }))
  w.http.on('/data/api.goods/list', ok([{ buy_code: 'USD', sell_code: 'USD', buy_ratio: 1, sell_ratio: 1 }]))
  w.http.on('/data/api.auth.wallet/index', walletRows(['USD', 1]))
  w.http.on('/data/api.system/page', ok({ content: '<p>terms</p>' }))
  w.http.on('/data/api.login/sendsms', ok({ time: 60 }))
  w.http.on('/data/api.login/register', ok({ token: { token: 't' }, phone: '91234567', pcode: '65' }))
  w.http.on('/data/api.login/forgetpass', ok())
  w.signIn({ is_real: 0 })
  await w.open(route)
  if (route === '/pages/public/login') {
    await w.tap('dial')
    await w.tap('rates')
    await w.tap('remember')
    // The click is not awaited here; the settle before the html is read lets its effects arrive.
    w.wrapper.find('.login-btn').trigger('click')
  }
  if (route === '/pages/index/index') {
    await w.tap('cell-withdraw')
    await w.tap('cell-hfcz')
  }
  const links = route === '/pages/public/register' || route === '/pages/public/fPwd' ? await fillSignForm(w, route) : []
  await w.settle()
  // Vant counts pop-up layers across mounts; the count is no text.
  const html = w.wrapper.html().replace(/z-index: \d+;/g, '')
  // Toasts, link texts and tab texts are returned beside the html, which is a single picture taken
  // at the end and can miss what has come and gone.
  return { html, links, toasts: w.toastTexts(), tabs: [...w.pages.state.tabTexts] }
}

describe('the start part of each catalogue', () => {
  // Pairs each route with each language, for example /pages/public/login with en_US. A route added
  // to START_PART_SCREENS is covered without a change here, but needs its component in the screens
  // table above.
  it.each(START_PART_SCREENS.flatMap((route) => Object.keys(all).map((code) => [`/${route}`, code])))(
    '%s in %s draws the same from it as from the whole catalogue',
    async (route, code) => {
      // The spread makes a new object, never identical to parts, so drawn marks nothing as
      // partial. The check for non-empty html matters because two blank drawings would also be
      // equal.
      const whole = await drawn(route, code, { ...all })
      expect(whole.html).not.toBe('')
      expect(await drawn(route, code, parts)).toEqual(whole)
    },
  )
})
