/*
 * Exercises the shared helpers against a mounted wallet whose device, HTTP replies and host
 * feedback are test doubles. A test sets pictures or replies first, calls the helper, lets the app
 * settle, and then reads the recorded requests, toasts, modals or opened addresses. The number
 * formatting cases need no wallet.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWallet, NO_REPLY, ok, type MountedWallet } from '@/testing'
import { fixed } from '@/utils/number'
import { msg } from './msg'
import { PICTURE_MAX_BYTES, upload } from './upload'
import { getServerNo } from './update'
import { FAILURE_TEXT } from '@/api/request'

let w: MountedWallet

describe('fixed', () => {
  // The number 0, the empty text and null come back as they are, while the text '0' is formatted.
  // 1.005 gives '1.00' because its binary value lies just below 1.005, and 0 decimals gives two
  // places, as leaving them out does.
  it.each([
    [0, undefined, 0],
    ['', 2, ''],
    [null, 2, null],
    ['0', undefined, '0.00'],
    ['12.3', 2, '12.30'],
    [1.005, 2, '1.00'],
    [2.5, 0, '2.50'],
    ['7.1234', 3, '7.123'],
  ])('fixed(%j, %j) is %j', (value, decimals, expected) => {
    expect(fixed(value, decimals)).toEqual(expected)
  })
})

describe('toasts', () => {
  it('msg shows nothing and skips the callback for empty or false text', () => {
    w = mountWallet()
    const cb = vi.fn()
    // msg returns before it reaches showToast, and the callback travels only as that toast's
    // success option, so neither happens.
    for (const t of ['', 0, null, undefined]) msg(t, 1500, false, 'none', cb)
    expect(w.toasts).toEqual([])
    expect(cb).not.toHaveBeenCalled()
  })

  it('msg calls back as soon as the toast shows, with its defaults', () => {
    w = mountWallet()
    const cb = vi.fn()
    // Passing undefined selects the default parameters, so only the text and the callback are
    // given here.
    msg('好', undefined, undefined, undefined, cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(w.toasts[0]).toMatchObject({ title: '好', duration: 1500, mask: false, icon: 'none' })
  })

  it('a toast takes the place of the loading box, and hiding the loading box keeps the toast', async () => {
    // The clock is faked before the wallet mounts, so that the toast's own timer can be advanced
    // below.
    vi.useFakeTimers()
    w = mountWallet()
    w.host.feedback.showLoading('正在获取验证码')
    await w.settle()
    expect(w.wrapper.find('.host-toast').text()).toContain('正在获取验证码')
    msg('失败')
    // Hiding comes after the toast on purpose: a caller that clears its loading box last must not
    // wipe out the message just shown.
    w.host.feedback.hideLoading()
    await w.settle()
    expect(w.wrapper.findAll('.host-toast')).toHaveLength(1)
    expect(w.wrapper.find('.host-toast').text()).toBe('失败')
    // 1500 ms is the default duration of msg, so the toast has run out exactly here.
    vi.advanceTimersByTime(1500)
    await w.settle()
    expect(w.wrapper.find('.host-toast').exists()).toBe(false)
  })
})

describe('$upload', () => {
  it('sends the first picture with the token and hands back the reply', async () => {
    w = mountWallet({ secure: { token: 'tk' } })
    // Two pictures are picked, but the single base64 field asserted below holds the first one
    // only.
    w.device.images = [new Blob(['png'], { type: 'image/png' }), new Blob(['x'])]
    w.http.on('POST /data/api.auth.center/image', ok({ url: '/uploads/a.png' }, '上传成功'))
    const done = vi.fn()
    await upload(done)
    // The picture travels as a data URL, here ending in cG5n for the bytes of 'png', and the token
    // is repeated as a form field.
    expect(w.http.last('/data/api.auth.center/image')!.fields).toEqual({ base64: `data:image/png;base64,${btoa('png')}`, token: 'tk' })
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ data: { url: '/uploads/a.png' } }))
    expect(w.toasts.at(-1)).toMatchObject({ title: '上传成功', duration: 2000, icon: 'success' })
  })

  it('reports a success handler that throws, and still shows its success toast', async () => {
    w = mountWallet()
    // Replacing console.error keeps the expected report out of the test output and records it for
    // the assertion.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    w.device.images = [new Blob(['png'], { type: 'image/png' })]
    w.http.on('/data/api.auth.center/image', ok({ url: '/uploads/a.png' }, '上传成功'))
    const fault = new Error('screen bug')
    await upload(() => {
      throw fault
    })
    expect(report).toHaveBeenCalledWith(expect.any(String), fault)
    expect(w.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
  })

  it('refuses a picture over the server limit before reading or sending it', async () => {
    w = mountWallet()
    const read = vi.spyOn(w.host.device, 'fileToBase64')
    // One byte over the limit is the smallest picture that must be refused.
    w.device.images = [new Blob([new Uint8Array(PICTURE_MAX_BYTES + 1)], { type: 'image/jpeg' })]
    const done = vi.fn()
    // The text is passed as a function, as the app does with i18n.text, so it can follow the
    // language in use at that moment.
    await upload(done, () => 'The picture is too large')
    expect(read).not.toHaveBeenCalled()
    expect(w.http.requests).toEqual([])
    expect(w.toastTexts()).toEqual(['The picture is too large'])
    expect(done).not.toHaveBeenCalled()
  })

  it('does nothing on cancel, and lets the failure toast replace the loading box', async () => {
    w = mountWallet()
    const done = vi.fn()
    // No picture has been set on the device yet, which stands for a cancelled choice.
    await upload(done)
    expect(w.http.requests).toEqual([])
    w.device.images = [new Blob(['x'], { type: 'image/jpeg' })]
    w.http.on('/data/api.auth.center/image', NO_REPLY)
    await upload(done)
    await w.settle()
    expect(done).not.toHaveBeenCalled()
    // The request layer shows FAILURE_TEXT when no reply comes; the state must hold that toast and
    // no longer the loading box.
    expect(w.host.feedback.state.toast).toMatchObject({ kind: 'toast', text: FAILURE_TEXT })
  })
})

describe('update hook', () => {
  // The version equals the installed one, so a case that needs an offer overrides v.
  const soft = { v: '1.2.0', android_remark: 'A notes', ios_remark: 'I notes', android_url: 'https://x/a.apk', ios_url: 'https://x/i', forceUpdate: 1 }
  const installed = { versionName: '1.2.0', versionCode: 1 }

  // One version is older than the installed 1.2.0 and one newer: the check tests for a difference,
  // not for a higher number.
  it.each([
    ['android', '1.1.9', { versionInfo: 'A notes', downloadUrl: 'https://x/a.apk' }],
    ['ios', '1.3.0', { versionInfo: 'I notes', downloadUrl: 'https://x/i' }],
  ] as const)('offers any other version (%s, %s) with the platform notes', async (platform, v, expected) => {
    w = mountWallet({ platform })
    w.http.on('/data/api.system/soft', ok({ ...soft, v }))
    const offer = vi.fn()
    getServerNo(installed, undefined, offer)
    await w.settle()
    // The type is 'solicit' even though the reply carries forceUpdate 1, and the server's version
    // text fills both the name and the code.
    expect(offer).toHaveBeenCalledWith(expect.objectContaining({ ...expected, versionName: v, versionCode: v, updateType: 'solicit' }))
  })

  it('toasts the up-to-date text only when one is given, and ignores an empty reply', async () => {
    w = mountWallet()
    const offer = vi.fn()
    // Three replies for three calls: the same version without a text stays silent, the same
    // version with a text gives the one toast, and null data gives nothing.
    w.http.on('/data/api.system/soft', ok(soft), ok(soft), ok(null))
    getServerNo(installed, undefined, offer)
    getServerNo(installed, '已是最新版本', offer)
    getServerNo(installed, '已是最新版本', offer)
    await w.settle()
    expect(offer).not.toHaveBeenCalled()
    expect(w.toastTexts()).toEqual(['已是最新版本'])
  })

  // Each call passes the up-to-date text, yet no toast may appear: a reply without a usable
  // version must not be reported as being up to date.
  it.each<[string, unknown]>([
    ['empty data', {}],
    ['no version', { android_url: 'https://x/a.apk' }],
    ['an empty version', { ...soft, v: '' }],
    ['a version that is no text', { ...soft, v: { name: '2' } }],
    ['data that is a text', '1.3.0'],
  ])('offers nothing for %s', async (_name, data) => {
    w = mountWallet()
    w.http.on('/data/api.system/soft', ok(data))
    const offer = vi.fn()
    getServerNo(installed, '已是最新版本', offer)
    await w.settle()
    expect(offer).not.toHaveBeenCalled()
    expect(w.toastTexts()).toEqual([])
  })

  it('a held check waits for its release, then runs once', async () => {
    w = mountWallet()
    const hook = vi.fn()
    w.host.updater.setHook(hook)
    const release = w.host.updater.hold()
    w.host.updater.check()
    expect(hook).not.toHaveBeenCalled()
    release()
    // The second release must do nothing, or the held check would run twice.
    release()
    expect(hook).toHaveBeenCalledTimes(1)
    // With the hold gone the check reaches the hook at once, with the installed version, the text
    // to show and the offer function.
    w.host.updater.check('up to date')
    expect(hook).toHaveBeenLastCalledWith(expect.objectContaining({ versionName: '1.2.0' }), 'up to date', expect.any(Function))
  })

  it('the offer opens only web addresses', async () => {
    w = mountWallet()
    for (const url of ['javascript:alert(1)', 'https://dl.example/app.apk']) {
      const shown = w.host.updater.offer({ ...soft, versionCode: '2', versionName: '2', versionInfo: 'n', downloadUrl: url, updateType: 'solicit' })
      await w.settle()
      expect(w.modals.at(-1)).toMatchObject({ content: 'n' })
      // Both offers are accepted, so it is the address and not the user's answer that decides what
      // opens.
      w.host.feedback.answerModal(true)
      await shown
    }
    expect(w.openedUrls).toEqual(['https://dl.example/app.apk'])
  })
})
