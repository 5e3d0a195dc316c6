import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import Bills from './wallet.vue'

let w: MountedWallet

/**
 * The position in this list is the tab number, which is also the type in the query; the tab test
 * looks up the expected label by it.
 */
const PATHS = ['/data/api.auth.order/balance', '/data/api.auth.order/order', '/data/api.auth.transfer/get', '/data/api.auth.zhuanzhang/list']
/**
 * The gap skips the exchange orders of tab 1, whose address no test needs by name.
 */
const [RECHARGES, , WITHDRAWALS, TRANSFERS] = PATHS

/** A reply of the tab's own shape: InfoPage in `info` for tabs 0 and 1, DataPage in `data` for 2 and 3. */
const infoReply = (rows: object[], total: number, current: number) => ok(null, { total, current_page: current, data: rows })
const dataReply = (rows: object[], total: number, current: number) => ok({ page: { total, current }, list: rows })
const recharge = (n: number) => ({ name: `R${n}`, code: `C${n}`, amount: '1.00', gcode: 'USD', create_at: '2026-12-01 10:00:00', pic: '' })

async function start(query = '', signedIn = true) {
  w = mountWallet({ screens: { 'pages/wallet/wallet': Bills } })
  if (signedIn) w.signIn()
  await w.open(`/pages/wallet/wallet${query}`)
}

const bills = () => w.wrapper.findAll('[data-test="bill"]')
const pages = (path: string) => w.http.calls(path).map((r) => r.fields.page)
const bottom = async () => {
  w.pages.reachBottom(w.pages.top!)
  await w.settle()
}
const tab = async (i: number) => {
  await w.wrapper.findAll('[data-test="tab"]')[i].trigger('click')
  await w.settle()
}
/**
 * The number counts all held requests of the test, whatever their address: 0 is the first load, 1
 * the next request sent, and so on.
 */
const replyHeld = async (i: number, body: unknown) => {
  w.http.held[i].reply(body)
  await w.settle()
}

describe('bills: the first tab', () => {
  // An empty type or a whole number outside 0 to 3 falls back to the first tab. A fraction or a
  // text selects no tab at all, and then nothing is requested.
  it.each([
    ['', RECHARGES],
    ['?type=', RECHARGES],
    ['?type=3', TRANSFERS],
    ['?type=2', WITHDRAWALS],
    ['?type=7', RECHARGES],
    ['?type=-1', RECHARGES],
    ['?type=1.5', null],
    ['?type=abc', null],
  ])('query %j loads %s', async (query, path) => {
    await start(query)
    expect(w.http.requests.map((r) => r.path)).toEqual(path ? [path] : [])
    // Before any reply the total sent is 1, and the fields go out as text.
    if (path) expect(w.http.requests[0].fields).toEqual({ total: '1', page: '1', limit: '10' })
    expect(w.wrapper.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(path ? [['充值', '兑汇', '提现', '转账'][PATHS.indexOf(path)]] : [])
  })

  it('a signed-out user is sent to sign in and nothing loads', async () => {
    await start('', false)
    expect(w.pages.top!.def.path).toBe('pages/public/login')
    expect(w.http.requests).toEqual([])
  })
})

describe('bills: paging', () => {
  it('appends pages until the page asked equals the total, then asks nothing more', async () => {
    w = mountWallet({ screens: { 'pages/wallet/wallet': Bills } })
    w.signIn()
    // The total counts pages, not rows: three rows come in two pages, and page 2 of 2 ends the
    // list.
    w.http.on(RECHARGES, infoReply([1, 2].map(recharge), 2, 1), infoReply([3].map(recharge), 2, 2))
    await w.open('/pages/wallet/wallet')
    expect(w.pages.top!.title).toBe('账单')
    expect(w.find('more').text()).toBe('加载更多')
    await bottom()
    expect(bills().map((b) => b.find('.bill__title').text())).toEqual(['R1', 'R2', 'R3'])
    expect(w.find('more').text()).toBe('没有更多了')
    // Both ways of asking for more are tried after the last page, and the list of pages asked
    // stays at 1 and 2.
    await bottom()
    await w.find('more').trigger('click')
    await w.settle()
    expect(pages(RECHARGES)).toEqual(['1', '2'])
  })

  it('takes the current page from the reply, and a footer tap asks the next one', async () => {
    await start('?type=2')
    // Page 1 was asked, but the reply says it is page 4 of 9, so the next request is for page 5
    // and carries the total 9.
    await replyHeld(0, dataReply([{ code: 'W1', status: 1 }], 9, 4))
    await w.find('more').trigger('click')
    await w.settle()
    expect(w.http.last(WITHDRAWALS)!.fields).toEqual({ total: '9', page: '5', limit: '10' })
  })

  it('total 0 shows the picture and the empty text, no rows and no footer', async () => {
    await start()
    // The reply does hold a row; the total of 0 alone decides that the list is shown as empty.
    await replyHeld(0, infoReply([recharge(1)], 0, 1))
    expect(bills()).toHaveLength(0)
    expect(w.find('empty').text()).toBe('您还没有相关的订单')
    expect(w.find('empty').find('img').attributes('src')).toBe('/static/images/logo.jpg')
    expect(w.find('more').exists()).toBe(false)
  })

  it('a tab change starts at page 1 with the last total, and drops the old tab\'s late reply', async () => {
    await start()
    await replyHeld(0, infoReply([1, 2].map(recharge), 5, 1))
    await bottom() // page 2 of recharges, held
    await tab(3)
    expect(bills()).toHaveLength(0)
    // The total 5 is left over from the recharge reply, since the transfers have not answered yet;
    // only the page goes back to 1.
    expect(w.http.last(TRANSFERS)!.fields).toEqual({ total: '5', page: '1', limit: '10' })
    // Held request 1 is page 2 of the recharges. Its rows must not land in the transfer list,
    // which is still waiting for request 2.
    await replyHeld(1, infoReply([recharge(3)], 5, 2))
    expect(bills()).toHaveLength(0)
    await replyHeld(2, dataReply([{ amount: '3', t_user: 'bo', code: 'T1', gcode: 'USD' }], 1, 1))
    expect(bills()).toHaveLength(1)
    expect(w.find('more').text()).toBe('没有更多了')
  })

  it('lets one next-page request out at a time, and a failed one is asked again', async () => {
    await start()
    await replyHeld(0, infoReply([1, 2].map(recharge), 5, 1))
    await bottom()
    await bottom()
    // Two scrolls and a tap have now asked for page 2 while its first request is still out, and
    // only one was sent.
    await w.find('more').trigger('click')
    expect(pages(RECHARGES)).toEqual(['1', '2'])
    await replyHeld(1, refuse('忙'))
    expect(bills()).toHaveLength(2)
    // The refusal leaves the page count at 1 and frees the next request, so page 2 is asked again
    // and page 3 is not skipped to.
    await bottom()
    expect(pages(RECHARGES)).toEqual(['1', '2', '2'])
  })
})

describe('bills: rows', () => {
  // The status may come as a number or as text: '2' gets its tag like the others. A value outside
  // the table, such as 9 or an empty text, shows no tag.
  it.each([
    [0, '未通过', 'default'],
    [1, '审核中', 'default'],
    ['2', '审核通过', 'success'],
    [3, '打款中', 'default'],
    [4, '已打款', 'primary'],
    [9, null, null],
    ['', null, null],
  ])('withdrawal status %j shows %j', async (status, text, kind) => {
    await start('?type=2')
    await replyHeld(0, dataReply([{ code: 'W1', status, amount: '5.00', gcode: 'USD', bank_name: 'TRC20', bank_code: 'Taddr', remark: 'rent' }], 1, 1))
    const tag = w.find("status")
    // Compares the text and colour in one step; null on both sides means that no tag is rendered.
    expect(tag.exists() ? [tag.text(), tag.find(".van-tag").classes(`van-tag--${kind}`)] : null).toEqual(text ? [text, true] : null)
    expect(bills()[0].text()).toContain('TRC20 Taddr')
  })

  // Of these only '5' reads as received. Zero, a negative amount and a text that is no number all
  // read as sent.
  it.each([
    ['5', '收到'],
    ['0', '转出'],
    ['-2', '转出'],
    ['x', '转出'],
  ])('transfer amount %s reads %s', async (amount, label) => {
    await start('?type=3')
    await replyHeld(0, dataReply([{ amount, t_user: 'bo', code: 'T1', gcode: 'USD', create_at: '', remark: '' }], 1, 1))
    expect(w.find('direction').text()).toBe(`${label}:+bo T1`)
  })

  it('an exchange row shows both sides and the rate', async () => {
    await start('?type=1')
    // This tab uses the info shape, and the row joins each amount with its own code: 10 and USD,
    // then 70 and CNY.
    await replyHeld(0, infoReply([{ pay_amount: '10', pay_code: 'USD', to_amount: '70', to_code: 'CNY', ratio: '7', create_at: 't' }], 1, 1))
    expect(bills()[0].text()).toContain('10(USD) => 70(CNY)')
    expect(bills()[0].find('.bill__ratio').text()).toBe('7')
  })

  it('the photo button opens the voucher; a recharge without one has no photo button', async () => {
    await start()
    await replyHeld(0, infoReply([{ ...recharge(1), pic: '/uploads/v.png' }, recharge(2), { ...recharge(3), pic: ' ' }, { ...recharge(4), pic: null }], 1, 1))
    expect(bills().map((b) => b.find('[data-test="photo"]').exists())).toEqual([true, false, false, false])
    await w.wrapper.findAll('[data-test="photo"]')[0].trigger('click')
    await w.settle()
    expect(document.querySelector('.bills__pic')?.getAttribute('aria-label')).toBe('查看照片')
    expect(document.querySelector('[data-test="pic"]')?.getAttribute('src')).toBe('/uploads/v.png')
    ;(document.querySelector('[data-test="popup-close"]') as HTMLButtonElement).click()
    await w.settle()
    expect((document.querySelector('.bills__pic') as HTMLElement).style.display).toBe('none')
  })
})
