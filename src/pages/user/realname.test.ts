/*
 * Runs the real-name screen inside a mounted wallet whose server replies, picked pictures and
 * dialog answers are scripted, then compares the inputs, toasts and sent fields. `open` registers
 * the replies before it opens the page, because showing the page already fetches the record on
 * file. It leaves the mount in the shared `w`, which the small helpers read, so they work only
 * after it. A submit passes through a confirm dialog, which a test must answer before the request
 * goes out.
 */
import { describe, expect, it } from 'vitest'
import { mountWallet, ok, refuse, type MountedWallet } from '@/testing'
import Realname from './realname.vue'

let w: MountedWallet

const GETREAL = '/data/api.auth.center/getreal'
const APPLY = '/data/api.auth.center/real'
const UPLOAD = '/data/api.auth.center/image'
const RECORD = { name: 'TAN AH KOW', code: 'E1234567', pic: '/uploads/p.png' }

/**
 * `getreal` lists the replies in the order the fetches use them: the first answers the opening,
 * the next one the following show or the refetch after a submit.
 */
async function open(getreal: unknown[] = [ok(null, '')], opts: { signedIn?: boolean } = {}) {
  w = mountWallet({ screens: { 'pages/user/realname': Realname } })
  w.http.on(GETREAL, ...getreal)
  w.http.on(APPLY, ok(null, '提交成功，等待审核'))
  w.http.on(UPLOAD, ok({ url: '/uploads/new.png' }, '上传成功'))
  if (opts.signedIn !== false) w.signIn({ is_real: 0 })
  await w.open('/pages/user/realname')
}

const input = (name: string) => w.wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
/**
 * Reads name, code and picture from the rendered page, so a check covers what the user sees and
 * not the state behind it.
 */
const values = () => [input('name').element.value, input('code').element.value, w.wrapper.find('[data-test="pic-img"]').attributes('src')]
const answer = async (confirm: boolean) => {
  w.host.feedback.answerModal(confirm)
  await w.settle()
}

describe('real-name screen', () => {
  it('a user who never submitted sees empty inputs with placeholders and the sample picture', async () => {
    await open()
    expect(w.pages.top?.title).toBe('实名认证')
    expect(values()).toEqual(['', '', '/static/images/auth/auth-fan.jpg'])
    expect([input('name').attributes('placeholder'), input('code').attributes('placeholder')]).toEqual(['请输入姓名', '请输入护照编号'])
  })

  it('every show refills the form from the record on file, replacing unsent edits', async () => {
    await open([ok(null, RECORD)])
    expect(values()).toEqual([RECORD.name, RECORD.code, RECORD.pic])
    await input('name').setValue('EDITED')
    // Leaving and coming back is what makes a second show. The single registered reply answers
    // both fetches, so the record's name replaces `EDITED`.
    await w.pages.navigateTo('/pages/set/kf')
    await w.pages.navigateBack()
    await w.settle()
    expect(values()[0]).toBe(RECORD.name)
    expect(w.http.calls(GETREAL)).toHaveLength(2)
  })

  it('an empty record or a failed fetch leaves the form as it is', async () => {
    await open([ok(null, RECORD), ok(null, ''), refuse('系统繁忙')])
    await input('name').setValue('EDITED')
    // The first return gets the empty record and the second the refusal. The typed name has to
    // survive both.
    for (let i = 0; i < 2; i++) {
      await w.pages.navigateTo('/pages/set/kf')
      await w.pages.navigateBack()
      await w.settle()
      expect(values()[0]).toBe('EDITED')
    }
  })

  it('cancelling the dialog sends nothing; confirming with empty fields still submits', async () => {
    await open()
    await w.tap('submit')
    expect(w.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认提交?', cancelText: '取消', confirmText: '确定' })
    await answer(false)
    expect(w.http.calls(APPLY)).toHaveLength(0)
    await w.tap('submit')
    await answer(true)
    // `pic` goes out empty although the sample picture is on display, so the sample is never taken
    // for an upload.
    expect(w.http.last(APPLY)?.fields).toEqual({ name: '', code: '', pic: '' })
  })

  it('uploads a picture, submits the form, then shows the record the server now returns', async () => {
    // The server keeps the name as it files it, so the form must show the record, not what was typed.
    await open([ok(null, ''), ok(null, { ...RECORD, name: 'TAN Ah Kow', pic: '/uploads/filed.png' })])
    w.device.images = [new Blob(['png'], { type: 'image/png' })]
    await w.tap('pic')
    expect(values()[2]).toBe('/uploads/new.png')
    await input('name').setValue(RECORD.name)
    await input('code').setValue(RECORD.code)
    await w.tap('submit')
    await answer(true)
    expect(w.http.last(APPLY)?.fields).toEqual({ name: RECORD.name, code: RECORD.code, pic: '/uploads/new.png' })
    // One fetch came from opening the page and one from the accepted submit. The form refills
    // without a new show.
    expect(w.http.calls(GETREAL)).toHaveLength(2)
    expect(values()).toEqual(['TAN Ah Kow', RECORD.code, '/uploads/filed.png'])
    expect(w.toastTexts().at(-1)).toBe('提交成功')
    // Submitting only files the request, so the signed-in record keeps `is_real` 0.
    expect(w.store.state.user.loginInfo.is_real).toBe(0)
  })

  it('a refused submit keeps what was typed; a cancelled upload keeps the picture', async () => {
    await open([ok(null, RECORD)])
    // Registered after `open`, this takes the place of the accepting reply set there.
    w.http.on(APPLY, refuse('请上传证件照片'))
    w.device.images = null
    await w.tap('pic')
    await input('code').setValue('X1')
    await w.tap('submit')
    await answer(true)
    // The whole toast list is compared, which also proves that the cancelled pick showed no
    // message.
    expect(w.toastTexts()).toEqual(['请上传证件照片'])
    expect(values()).toEqual([RECORD.name, 'X1', RECORD.pic])
  })

  it('sends a signed-out user to sign in and fetches nothing', async () => {
    // `undefined` keeps the default replies, so that only the sign-in is left out.
    await open(undefined, { signedIn: false })
    expect(w.pages.top?.def.path).toBe('pages/public/login')
    expect(w.http.calls(GETREAL)).toHaveLength(0)
  })
})
