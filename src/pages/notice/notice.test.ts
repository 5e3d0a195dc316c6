/*
 * Tests the paged notice list against a simulated server that computes its reply from the page
 * asked for. open() puts the list on top of the home screen and loads page 1, and bottom()
 * simulates scrolling to the end, which asks for the next page. The tests compare the rows, the
 * footer and the recorded page numbers, then follow a tap into the detail or the sign-in screen.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import type { RecordedRequest } from '@/testing/testHost'
import Notices from './notice.vue'

let w: MountedWallet

const MSG = '/data/api.system/msg'
const ROUTE = 'pages/notice/notice'
/**
 * Everything derives from n, so a row can be told from its number. The day stays between 10 and
 * 19: notice 11 gets 10 + 1 = 11.
 */
const notice = (n: number) => ({ id: n, name: `公告 ${n}`, create_at: `2026-12-${10 + (n % 10)} 09:00:00`, content: `<p>${n}</p>` })

/** A server holding `total` notices, answering page by page. */
const server = (total: number) => (req: RecordedRequest) => {
  const page = Number(req.fields.page)
  const from = (page - 1) * 10
  const data = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => notice(from + i + 1))
  return ok(null, { total, current_page: page, data })
}

/**
 * The reply may be a fixed body or a function of the request. Sign-in is optional because the list
 * itself also loads for signed-out users.
 */
async function open(reply: unknown, signedIn = true) {
  w = mountWallet({ screens: { [ROUTE]: Notices } })
  if (signedIn) w.signIn()
  w.http.on(MSG, reply)
  await w.open('/pages/index/index')
  await w.pages.navigateTo(`/${ROUTE}`)
  await w.settle()
}

const rows = () => w.wrapper.findAll(`[data-route="${ROUTE}"] [data-test="row"]`)
const footer = () => w.wrapper.find(`[data-route="${ROUTE}"] [data-test="footer"]`)
const bottom = async () => {
  w.pages.reachBottom(w.pages.top!)
  await w.settle()
}

describe('notice list', () => {
  it('asks page 1 of class 0 on load and shows title and time of each notice', async () => {
    await open(server(3))
    expect(w.pages.top?.title).toBe('系统公告')
    expect(w.http.calls(MSG).map((c) => c.fields)).toEqual([{ page: '1', limit: '10', classfiy: '0' }])
    // Name and time run together in text(), so "公告 12026-12-11" is notice 1 followed by its date.
    expect(rows().map((r) => r.text())).toEqual(['公告 12026-12-11 09:00:00', '公告 22026-12-12 09:00:00', '公告 32026-12-13 09:00:00'])
  })

  // The footer depends on there being more rows than the first page holds: 10 of 10 shows none,
  // while 10 of 11 does.
  it.each([
    [0, 0, false],
    [10, 10, false],
    [11, 10, true],
  ])('total %i: %i rows, footer shown: %s', async (total, count, footerShown) => {
    await open(server(total))
    expect(rows()).toHaveLength(count)
    expect(footer().exists()).toBe(footerShown)
    if (footerShown) expect(footer().text()).toBe('加载更多')
  })

  it('appends the next page, ends with "没有更多了" and asks nothing more', async () => {
    await open(server(11))
    await bottom()
    expect(rows()).toHaveLength(11)
    expect(footer().text()).toBe('没有更多了')
    // Once all 11 rows are there, reaching the bottom again must not send a request for page 3.
    await bottom()
    expect(w.http.calls(MSG).map((c) => c.fields.page)).toEqual(['1', '2'])
  })

  it('a reply with total 0 clears the rows shown', async () => {
    await open(server(15))
    // The total decides, not the data: the reply carries a notice, yet a total of 0 empties the
    // list.
    w.http.on(MSG, ok(null, { total: 0, current_page: 2, data: [notice(99)] }))
    await bottom()
    expect(rows()).toHaveLength(0)
    expect(footer().exists()).toBe(false)
  })

  it('a failed next page keeps the rows and the footer at "加载更多", and asks that page again', async () => {
    await open(server(25))
    // Page 2 is refused first and answered on the second try. The page number may only advance on
    // success, hence '1', '2', '2' below; otherwise rows 11 to 20 would be skipped.
    w.http.on(MSG, refuse('busy'), server(25))
    await bottom()
    expect(rows()).toHaveLength(10)
    expect(footer().text()).toBe('加载更多')
    await bottom()
    expect(rows()).toHaveLength(20)
    expect(w.http.calls(MSG).map((c) => c.fields.page)).toEqual(['1', '2', '2'])
  })

  it('hands the record whole to the detail, special characters and extra fields included', async () => {
    // `lang` is a field the list doesn't show. It checks that the whole record is passed on, not a
    // selection of its fields.
    const record = { id: 7, name: 'A&B #1 100% a=b "q" \'s\' +', create_at: '2026-12-26 09:30:00', content: '<p title="x&y">50%&amp;#x=1</p>', lang: 'zh' }
    await open(ok(null, { total: 1, current_page: 1, data: [record] }))
    await rows()[0].trigger('click')
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/notice/detail')
    expect(JSON.parse(w.pages.top!.query.data)).toEqual(record)
  })

  it('a signed-out user who taps a notice gets the sign-in screen', async () => {
    await open(server(2), false)
    // The row exists, so the list was shown without sign-in; only opening a notice asks for it.
    await rows()[0].trigger('click')
    await w.settle()
    expect(w.pages.top?.def.path).toBe('pages/public/login')
  })
})
