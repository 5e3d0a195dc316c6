/*
 * Tests the bank-card list on top of another screen, with a small paging server that answers from
 * the request's own fields. `open` mounts, signs in unless told otherwise, registers the replies
 * and navigates; `swipe`, `tapIn` and `answer` then walk a row through its actions and the confirm
 * dialog. `back` covers the list and uncovers it, which makes it load again from page 1. Each
 * action helper settles the wallet before returning, so the checks see the finished state. The
 * helpers share `w`, which `open` sets.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWallet, ok, refuse, HOLD, type MountedWallet } from '@/testing'
import type { RecordedRequest } from '@/testing/testHost'
import List from './encrypAddress.vue'

let w: MountedWallet

const GET = '/data/api.auth.bank/get'
const DEL = '/data/api.auth.bank/remove'
const ROUTE = 'pages/user/encrypAddress'

const card = (id: number) => ({ id, type: 0, name: `Holder ${id}`, bank_name: '中国银行', bank_code: `6217 ${id}`, bank_type: 'Recharge', todo: 'Debit card', gcode: 'CNY' })
/**
 * Builds a page from the request. With `count` 14, page 2 starts at 10 and holds min(10, 4) = 4
 * cards, ids 11 to 14. Past the end the length would be negative, so it is held at 0. Full pages
 * are fixed at 10, matching the limit the screen sends.
 */
const server = (count: number) => (req: RecordedRequest) => {
  const from = (Number(req.fields.page) - 1) * Number(req.fields.limit)
  return ok(null, Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) => card(from + i + 1)))
}

async function open(reply: unknown = server(3), signedIn = true) {
  w = mountWallet({ screens: { [ROUTE]: List } })
  if (signedIn) w.signIn()
  w.http.on(GET, reply)
  w.http.on(DEL, ok(null, '已删除'))
  await w.open('/pages/user/payType')
  await w.pages.navigateTo(`/${ROUTE}`)
  await w.settle()
}

const rows = () => w.wrapper.findAll(`[data-route="${ROUTE}"] [data-test="row"]`)
/**
 * The cast adds the `open` method that `findAllComponents` cannot know about. `swipe` calls it
 * directly in place of simulating a drag.
 */
const cells = () => w.wrapper.findAllComponents({ name: 'van-swipe-cell' }) as VueWrapper<{ open(side: string): void }>[]
const swipe = async (i: number) => {
  cells()[i].vm.open('right')
  await w.settle()
}
const tapIn = async (i: number, test: string) => {
  await rows()[i].find(`[data-test="${test}"]`).trigger('click')
  await w.settle()
}
const answer = async (confirm: boolean) => {
  w.host.feedback.answerModal(confirm)
  await w.settle()
}
const back = async () => {
  await w.pages.navigateTo('/pages/user/updateEncrypAddress')
  await w.pages.navigateBack()
  await w.settle()
}

describe('bank-card list', () => {
  it('shows each card as saved, asks page 1 of type 0 at every show, and the title bar adds', async () => {
    await open()
    expect(w.pages.top?.title).toBe('银行卡')
    expect(w.http.calls(GET).map((c) => c.fields)).toEqual([{ page: '1', limit: '10', type: '0' }])
    expect(rows()).toHaveLength(3)
    expect(rows()[0].text()).toContain('Holder 1中国银行6217 1')
    expect(rows()[0].find('[data-test="todo"]').text()).toBe('Debit card')
    expect(rows()[0].text()).toContain('左滑更多操作')
    expect(rows()[0].findAll('button').map((b) => b.text())).toEqual(['删除', '编辑'])

    w.pages.titleButtonTap(w.pages.top!, 0)
    await w.settle()
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/updateEncrypAddress' })
  })

  it('opening a second row closes the first; cancelling the delete closes the row and keeps it', async () => {
    await open()
    await swipe(0)
    await swipe(1)
    // The close is seen through the event the first cell emits, as nothing in the test closed it
    // directly.
    expect(cells()[0].emitted('close')).toHaveLength(1)
    await tapIn(1, 'delete')
    expect(w.modals).toEqual([{ content: '是否确认删除?', cancelText: '取消', confirmText: '确定' }])
    await answer(false)
    expect(cells()[1].emitted('close')).toHaveLength(1)
    expect(rows()).toHaveLength(3)
    expect(w.http.calls(DEL)).toHaveLength(0)
  })

  it('a confirmed delete takes the row out before the reply, then toasts for 1000 ms', async () => {
    await open()
    w.http.on(DEL, HOLD)
    await swipe(1)
    await tapIn(1, 'delete')
    await answer(true)
    // The id is 2 on the card but arrives as text, like the other recorded fields.
    expect(w.http.last(DEL)?.fields).toEqual({ id: '2' })
    // The delete call is still held here, so the row is gone before the server has answered.
    expect(rows().map((r) => r.find('.cards__name').text())).toEqual(['Holder 1', 'Holder 3'])
    w.http.held[0].reply(ok(null, '已删除'))
    await w.settle()
    expect(w.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 1000 })
  })

  it('a refused delete: the row stays gone until the next show brings it back', async () => {
    await open()
    // Takes over from the successful delete reply that `open` registered.
    w.http.on(DEL, refuse('账户不存在'))
    await swipe(0)
    await tapIn(0, 'delete')
    await answer(true)
    expect(w.toastTexts().at(-1)).toBe('账户不存在')
    expect(rows()).toHaveLength(2)
    await back()
    // The paging server knows nothing of deletes and again returns three cards, so the row comes
    // back through the reload and not through an undo.
    expect(rows()).toHaveLength(3)
  })

  it('edit opens the form with the whole card', async () => {
    await open()
    await swipe(2)
    await tapIn(2, 'edit')
    expect(w.pages.top?.def.path).toBe('pages/user/updateEncrypAddress')
    // The card travels as JSON in the `data` query value, so the form gets every field without a
    // request of its own.
    expect(JSON.parse(w.pages.top!.query.data)).toEqual(card(3))
  })

  it('appends later pages, stops after a short page, and every show starts at page 1', async () => {
    await open(server(14))
    w.pages.reachBottom(w.pages.top!)
    await w.settle()
    // Ten cards from page 1 plus four from page 2. Four is fewer than the limit, which marks the
    // end, so reaching the bottom again must send nothing.
    expect(rows()).toHaveLength(14)
    w.pages.reachBottom(w.pages.top!)
    await w.settle()
    expect(w.http.calls(GET).map((c) => c.fields.page)).toEqual(['1', '2'])
    await back()
    expect(rows()).toHaveLength(10)
    expect(w.http.calls(GET).map((c) => c.fields.page)).toEqual(['1', '2', '1'])
  })

  it('every show empties the list first: a failed reload leaves it empty; signed out, nothing is asked', async () => {
    await open()
    expect(rows()).toHaveLength(3)
    // Holding the reload shows the list between emptying and reply: the old rows are gone at once,
    // not swapped out when new ones arrive.
    w.http.on(GET, HOLD)
    await back()
    expect(rows()).toHaveLength(0)
    w.http.held[0].fail()
    await w.settle()
    expect(w.toastTexts().at(-1)).toBe('系统异常,请稍后再试')
    expect(rows()).toHaveLength(0)
    // The first wallet is taken down before `open` mounts a second one and points `w` at it.
    w.unmount()
    await open(server(3), false)
    expect(w.pages.top?.def.path).toBe('pages/public/login')
    expect(w.http.calls(GET)).toHaveLength(0)
  })
})
