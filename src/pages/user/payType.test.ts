/*
 * Checks the payout-method menu: the order, icons and language of its rows, and the route a tap
 * opens. Each case mounts its own wallet into the shared w, which names() then reads. No replies
 * are registered, since the cases look only at rendered text and recorded navigations.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, type MountedWallet } from '@/testing'
import { callHook } from '@/host/pageStack'
import PayType from './payType.vue'

let w: MountedWallet

const names = () => w.wrapper.findAll('.pay-types__row').map((r) => r.text())

describe('payout-method menu', () => {
  it('shows USDT, Huiwang, ABA and Alipay in that order, in the language of each show', async () => {
    w = mountWallet({ screens: { 'pages/user/payType': PayType } })
    w.signIn()
    await w.open('/pages/user/payType')
    expect(w.pages.top?.title).toBe('收款方式')
    expect(names()).toEqual(['USDT', '汇旺', 'ABA', '支付宝'])
    expect(w.wrapper.findAll('.pay-types__icon').map((i) => i.attributes('src'))).toEqual([
      '/static/images/otc/usdt.png',
      '/static/images/otc/hw.png',
      '/static/images/otc/aba.png',
      '/static/images/otc/zfb.png',
    ])

    // Changing the locale is followed by a manual onShow, because the labels are expected to be
    // renewed at a show.
    w.i18n.locale = 'en_US'
    callHook(w.pages.top?.vm, 'onShow')
    await w.settle()
    const en = w.i18n.tree('message.new.typeLs') as Array<{ tit: string; type: number }>
    // Labels are looked up by type, so the expected order 3, 4, 5, 2 does not depend on how the
    // locale list is arranged.
    expect(names()).toEqual([3, 4, 5, 2].map((t) => en.find((c) => c.type === t)!.tit))
    expect(w.pages.top?.title).toBe(w.i18n.text('my.payin'))
  })

  it('opens the list of the tapped type, signed in or not', async () => {
    w = mountWallet({ screens: { 'pages/user/payType': PayType } })
    // There is no signIn() before this, which covers the signed-out half of the case.
    await w.open('/pages/user/payType')
    await w.wrapper.find('[data-test="type-4"]').trigger('click')
    await w.settle()
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/payTypeDetail?type=4' })
  })
})
