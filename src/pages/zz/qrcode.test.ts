/*
 * Checks the receive-code screen by reading back the QR code it draws. `open` scripts the config
 * reply, signs a user in and opens the route; the faked canvas context puts the pixels in `drawn`,
 * and `codeText` decodes them to the text a scanner would get. `setAmount` goes through the amount
 * pop-up and leaves it in one of three ways. `w` and `drawn` are shared by the helpers, so a test
 * has to call `open` before it uses either.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWallet, ok, type MountedWallet } from '@/testing'
import { decodeQr } from '@/host/qr'
import Receive from './qrcode.vue'

let w: MountedWallet
let drawn: ImageData | null

// happy-dom has no 2D canvas: keep the pixels the generator puts on it, to read them back.
beforeEach(() => {
  drawn = null
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    return {
      createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
      clearRect: () => {},
      putImageData: (image: ImageData) => {
        drawn = image
      },
    } as unknown as CanvasRenderingContext2D
  } as never)
})

async function open() {
  w = mountWallet({ screens: { 'pages/zz/qrcode': Receive } })
  // The reply must be scripted before the screen opens: the test host holds an unscripted call,
  // and the logo would not arrive.
  w.http.on('/data/api.system/config', ok({ logo: '/-/sandbox/logo.svg', lead: '' }))
  w.signIn({ pcode: '65', phone: '91234567', nickname: 'Ann', headimg: '/-/sandbox/avatar-1.svg' })
  await w.open('/pages/zz/qrcode')
}

const codeText = async () => (drawn ? decodeQr(drawn) : null)
async function setAmount(text: string, via: 'amount-ok' | 'amount-back' | 'back key' = 'amount-ok') {
  await w.find('set-amount').trigger('click')
  await w.settle()
  // Taken after the pop-up is open, so the identity check below covers the typing alone. A redraw
  // would put a new image object in `drawn`, even with the same pixels.
  const before = drawn
  await w.find('amount').find('input').setValue(text)
  // Typing redraws nothing while the pop-up is open.
  expect(drawn).toBe(before)
  if (via === 'back key') {
    expect(await w.pressBack()).toBe('overlay')
    return
  }
  await w.find(via).trigger('click')
  await w.settle()
}

describe('receive code', () => {
  it('shows the user card and draws calling code|phone|0 at 360 layout units, without a $ line', async () => {
    await open()
    expect(w.find('logo').attributes('src')).toBe('/-/sandbox/logo.svg')
    expect(w.find('nickname').text()).toBe('Ann')
    expect(w.find('who').text()).toBe('+ 65 - 91234567')
    expect(await codeText()).toBe('65|91234567|0')
    // 360 of 750 units on the test host's 375 px screen
    expect(drawn!.width).toBeLessThanOrEqual(180)
    // Widths from 171 to 180 pass: 360 / 750 * 375 = 180 is the upper limit, and the code may come
    // out slightly narrower.
    expect(drawn!.width).toBeGreaterThan(170)
    expect(w.find('shown-amount').exists()).toBe(false)
  })

  it.each([
    ['25.50 by OK', '25.50', 'amount-ok', '65|91234567|25.50', '$25.50'],
    ['25.50 by the back arrow', '25.50', 'amount-back', '65|91234567|25.50', '$25.50'],
    ['25.50 by the back key', '25.50', 'back key', '65|91234567|25.50', '$25.50'],
    ['an empty amount', '', 'amount-ok', '65|91234567|', null],
    ['a text that is no number', 'abc', 'amount-ok', '65|91234567|', null],
    ['2,5 (a decimal comma)', '2,5', 'amount-ok', '65|91234567|2.5', '$2.5'],
    ['1,000 (grouped)', '1,000', 'amount-ok', '65|91234567|1000', '$1000'],
    ['zero', '0.00', 'amount-ok', '65|91234567|0.00', null],
  ] as const)('%s redraws the code as shown', async (_name, typed, via, code, line) => {
    await open()
    await setAmount(typed, via)
    expect(w.find('amount-popup').isVisible()).toBe(false)
    // Closing the pop-up, by the back key too, must leave this screen on top.
    expect(w.pages.top?.def.path).toBe('pages/zz/qrcode')
    expect(await codeText()).toBe(code)
    // The code and the $ line follow different rules: "0.00" still goes into the code, yet it
    // shows no line, just like an empty amount.
    if (line) expect(w.find('shown-amount').text()).toBe(line)
    else expect(w.find('shown-amount').exists()).toBe(false)
  })

  it('goes back from its arrow and sends a signed-out user to sign in', async () => {
    await open()
    await w.find('back').trigger('click')
    expect(w.navigations.at(-1)).toEqual({ kind: 'navigateBack' })

    // A second `mountWallet` builds a host with storage of its own, so nobody is signed in there.
    // The first app is taken off the document before that.
    w.unmount()
    w = mountWallet({ screens: { 'pages/zz/qrcode': Receive } })
    await w.open('/pages/zz/qrcode')
    expect(w.pages.top?.def.path).toBe('pages/public/login')
  })
})
