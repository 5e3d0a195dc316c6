/*
 * Checks the first transfer screen, where the user picks a calling code, types a phone number and
 * has the account looked up. A test mounts the screen with a country reply, sets the lookup reply,
 * then submits and reads the fields sent, the tips and the navigation. Only a lookup that returns
 * account data leads on to the form; any other outcome here keeps the user on the screen.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import Start from './index.vue'

let w: MountedWallet

const FIND = '/data/api.auth.zhuanzhang/find'
/**
 * The countries are grouped by letter as pairs of code and name. One code is text and the other a
 * number, and both must show as +60 and +65.
 */
const COUNTRIES = { M: [['60', '马来西亚']], S: [[65, '新加坡']] }

async function start(countries: unknown = ok({ data: COUNTRIES })) {
  w = mountWallet({ screens: { 'pages/zz/index': Start } })
  w.http.on('/data/api.country/index', countries)
  w.signIn()
  await w.open('/pages/zz/index')
}

const dialText = () => w.find('dial-label').text()
async function submit(phone: string) {
  await w.find('phone').find('input').setValue(phone)
  await w.find('submit').trigger('click')
  await w.settle()
}

describe('transfer start', () => {
  it('shows the tip bar until closed and the default code once the countries arrive', async () => {
    await start()
    expect(w.find('tip').text()).toContain('请通过选择国家地区')
    expect(dialText()).toBe('+65 新加坡')
    expect(w.pages.top?.title).toBe('转账')
    await w.find('tip-close').trigger('click')
    expect(w.find('tip').exists()).toBe(false)
  })

  it('keeps 65 with a blank label when the country list fails', async () => {
    await start(refuse('busy'))
    // the placeholder stands in for the blank label
    expect(dialText()).toBe('国家/地区')
    w.http.on(FIND, ok(['/a.png', 'Lucy']))
    await submit('987')
    expect(w.http.last(FIND)!.fields).toEqual({ pcode: '65', phone: '987' })
  })

  it('asks for a phone of at least three characters before any lookup', async () => {
    await start()
    w.http.on(FIND, ok(0, '目标账户不存在'))
    await submit('98')
    // Two characters are stopped on the screen itself; with a third, the same lookup goes out.
    expect(w.tips).toEqual([{ text: '请输入手机号', type: 'error' }])
    expect(w.http.calls(FIND)).toHaveLength(0)
    await submit('987')
    expect(w.http.calls(FIND)).toHaveLength(1)
  })

  // The request itself succeeds in each case, and the empty data marks the refusal. The text "0"
  // and an empty list are truthy in JavaScript, so a plain truth test would take them for an
  // account.
  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['an empty text', ''],
    ['an empty list', []],
  ])('shows the refusal (data %s) as a top tip and stays', async (_name, data) => {
    await start()
    w.http.on(FIND, ok(data, '目标账户不存在'))
    await submit('11112222')
    expect(w.tips.at(-1)).toEqual({ text: '目标账户不存在', type: 'error' })
    expect(w.pages.top?.def.path).toBe('pages/zz/index')
  })

  it('opens the form with the picked code, the phone and amount 0, each value encoded', async () => {
    await start()
    await w.find('dial').trigger('click')
    // The first row is the Malaysian one, from group M, so the pick really changes the default of
    // 65.
    await w.wrapper.findAll('.dial-picker__row')[0].trigger('click')
    expect(dialText()).toBe('+60 马来西亚')
    w.http.on(FIND, ok(['/a.png', 'Lucy']))
    await submit('98&amount=9')
    expect(w.http.last(FIND)!.fields).toEqual({ pcode: '60', phone: '98&amount=9' })
    // Unencoded, the phone would end at the & and bring its own amount=9 into the query. The
    // lookup above still gets the text as typed.
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/zz/to?pcode=60&phone=98%26amount%3D9&amount=0' })
  })

  it('stays unchanged after a failed lookup (the request layer toasts)', async () => {
    await start()
    w.http.on(FIND, refuse('请先登录', 0))
    await submit('987')
    // The message appears once, as a toast; the screen must not add a tip of its own.
    expect(w.toastTexts()).toEqual(['请先登录'])
    expect(w.tips).toEqual([])
    expect(w.pages.top?.def.path).toBe('pages/zz/index')
  })
})
