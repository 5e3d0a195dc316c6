/*
 * Exercises the payout-account list for its four types: titles and row layouts, opening the form,
 * paging, reloads and the sign-in redirect. open() registers the reply before navigating, because
 * the list is requested on load and again on show. The paging cases follow the requests through
 * pagesAsked() while bottom() simulates scrolling to the end. All helpers read the shared w, so
 * they are valid only after open().
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import type { RecordedRequest } from '@/testing/testHost'
import List from './payTypeDetail.vue'

let w: MountedWallet

const GET = '/data/api.auth.bank/get'
const ROUTE = 'pages/user/payTypeDetail'

/** A server holding `count` accounts of the asked type, answering page by page. */
const server = (count: number) => (req: RecordedRequest) => {
  const { page, limit, type } = req.fields
  // For count 23 and limit 10, page 3 starts at 20 and yields min(10, 3) = 3 rows, ids 21 to 23.
  // Past the end the difference is negative, and max turns it into an empty page.
  const from = (Number(page) - 1) * Number(limit)
  const rows = Array.from({ length: Math.max(0, Math.min(Number(limit), count - from)) }, (_, i) => ({
    id: from + i + 1,
    type: Number(type),
    name: `Payee ${from + i + 1}`,
    bank_name: 'TRC20',
    bank_code: `addr-${from + i + 1}`,
    gcode: 'USDT',
    note: 'a&b=c #d',
  }))
  return ok(null, rows)
}

async function open(type: string, reply: unknown = server(2), signedIn = true) {
  w = mountWallet({ screens: { [ROUTE]: List } })
  if (signedIn) w.signIn()
  w.http.on(GET, reply)
  await w.open('/pages/user/payType')
  await w.pages.navigateTo(`/${ROUTE}?type=${type}`)
  await w.settle()
}

/**
 * Limited to this route's element, so rows of another page in the stack cannot be counted.
 */
const rows = () => w.wrapper.findAll(`[data-route="${ROUTE}"] [data-test="row"]`)
const bottom = async () => {
  w.pages.reachBottom(w.pages.top!)
  await w.settle()
}
const pagesAsked = () => w.http.calls(GET).map((c) => c.fields.page)

describe('payout-account list', () => {
  it('USDT: title, rows with the chain as a tag and the address below; asks on load and on show', async () => {
    await open('3')
    expect(w.pages.top?.title).toBe('USDT')
    // Two identical requests are expected on opening, one from load and one from show.
    expect(w.http.calls(GET).map((c) => c.fields)).toEqual([
      { page: '1', limit: '10', type: '3' },
      { page: '1', limit: '10', type: '3' },
    ])
    // Two rows, not four: the second reply for page 1 replaces the first instead of being
    // appended.
    expect(rows()).toHaveLength(2)
    expect(rows()[0].text()).toContain('钱包地址')
    expect(rows()[0].find('[data-test="chain"]').text()).toBe('TRC20')
    expect(rows()[0].find('[data-test="address"]').text()).toBe('addr-1')
  })

  it.each([
    ['4', '汇旺', '收款方式'],
    ['5', 'ABA', '收款方式'],
    ['2', '支付宝', '收款账户'],
  ])('type %s: title %s, label %s, name above the account', async (type, title, label) => {
    await open(type)
    expect(w.pages.top?.title).toBe(title)
    expect(rows()[0].find('.pay-list__label').text()).toBe(label)
    expect(rows()[0].find('.pay-list__name').text()).toBe('Payee 1')
    expect(rows()[0].find('.pay-list__code').text()).toBe('addr-1')
  })

  it('a row opens the form with the whole record; the title-bar button opens it for a new one', async () => {
    await open('4')
    await rows()[1].trigger('click')
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/user/updatePayType')
    // The note holds &, =, # and a space, so this comparison fails if the record is not properly
    // encoded in the query string.
    expect(JSON.parse(w.pages.top!.query.data)).toEqual({
      id: 2, type: 4, name: 'Payee 2', bank_name: 'TRC20', bank_code: 'addr-2', gcode: 'USDT', note: 'a&b=c #d',
    })
    await w.pages.navigateBack()
    await w.settle()
    w.pages.titleButtonTap(w.pages.top!, 0)
    await w.settle()
    // A new account passes only the type, without a data parameter.
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/updatePayType?type=4' })
  })

  it('appends later pages, stops after a short page, and starts again at page 1 on return', async () => {
    // Kept outside the handler so that the server's size can change between requests; each call
    // builds a fresh server(count).
    let count = 23
    await open('3', (req: RecordedRequest) => server(count)(req))
    expect(rows()).toHaveLength(10)
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(23)
    expect(rows()[22].text()).toContain('addr-23')
    // Page 3 brought 3 rows out of 10, so the list has ended and this reach must add no request.
    await bottom()
    expect(pagesAsked()).toEqual(['1', '1', '2', '3'])

    // Back from the form: page 1 alone replaces what was shown.
    count = 12
    await w.pages.navigateTo('/pages/user/updatePayType?type=3')
    await w.pages.navigateBack()
    await w.settle()
    // The slice skips the four requests already asserted. Coming back adds one, not two, because
    // only show runs again and load does not.
    expect(pagesAsked().slice(4)).toEqual(['1'])
    expect(rows()).toHaveLength(10)
    // Paging must work again after the reset: with count 12, page 2 starts at 10 and adds 2 rows.
    await bottom()
    expect(rows()).toHaveLength(12)
  })

  it('a failed reload leaves the rows; an empty list shows nothing', async () => {
    await open('2', server(3))
    // The refusal is registered only after the first load has filled the list, so it affects the
    // reload alone.
    w.http.on(GET, refuse('busy'))
    await w.pages.navigateTo('/pages/user/updatePayType?type=2')
    await w.pages.navigateBack()
    await w.settle()
    expect(w.toastTexts()).toContain('busy')
    expect(rows()).toHaveLength(3)

    w.unmount()
    await open('2', ok(null, []))
    expect(rows()).toHaveLength(0)
    // The container must hold no text at all, so an added "no data" message would fail here.
    expect(w.wrapper.find(`[data-route="${ROUTE}"] .pay-list`).text()).toBe('')
  })

  it('sends a signed-out user to sign in and asks nothing', async () => {
    await open('3', server(2), false)
    expect(w.pages.top?.def.path).toBe('pages/public/login')
    expect(w.http.calls(GET)).toHaveLength(0)
  })
})
